export {
  RecentEntry,
  RecentEntryFormatError,
  RecentFiles,
  type RecentFilesOptions,
  type RecentJson,
} from './recent_files.ts';
