import type { FakeFiles } from '../../platform/testing/fake-files';
import type { JournalEntry } from '../journal-entry';

/** Every journal entry in the fake storage, in the order written (one module, one day in a test). */
export function journalLines(files: FakeFiles): JournalEntry[] {
  return [...files.files.entries()]
    .filter(([key]) => key.includes('/rozavidero/journal/'))
    .flatMap(([, text]) => text.split('\n').filter((line) => line !== ''))
    .map((line) => JSON.parse(line) as JournalEntry);
}

/** What a screen told the journal, without the time and module the journal adds. */
export function journalWrites(files: FakeFiles) {
  return journalLines(files).map(({ kind, item, register, written, before, after, outcome, message }) => ({ kind, item, register, written, before, after, outcome, message }));
}
