import type { DownloadListing } from './downloaded-files';

/** One module's download files, newest first. */
export interface ModuleFiles {
  readonly module: string;
  readonly files: readonly DownloadListing[];
}

/** The time a file is sorted by: its last record; files without one (empty or unreadable) after all others. */
function newest(listing: DownloadListing): number {
  const last = listing.summary?.last;
  return last === undefined || Number.isNaN(last) ? -Infinity : last;
}

/**
 * The files by module, each module's newest first, and the modules by their newest file; files of
 * the same last record (a history and a fault file of one download) by name.
 */
export function groupByModule(listings: readonly DownloadListing[]): ModuleFiles[] {
  const byModule = new Map<string, DownloadListing[]>();
  for (const listing of listings) byModule.set(listing.module, [...(byModule.get(listing.module) ?? []), listing]);
  const order = (a: DownloadListing, b: DownloadListing) => newest(b) - newest(a) || (a.fileName < b.fileName ? 1 : a.fileName > b.fileName ? -1 : 0);
  const groups = [...byModule].map(([module, files]) => ({ module, files: [...files].sort(order) }));
  return groups.sort((a, b) => order(a.files[0], b.files[0]) || a.module.localeCompare(b.module));
}
