export { RecentEntry, RecentFiles } from './recent_files.ts';
export { ReadingPlaces, type ReadingPlace } from './reading_places.ts';
