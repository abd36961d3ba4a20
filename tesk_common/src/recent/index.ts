export { RecentEntry, RecentFiles } from './recent_files.ts';
