import { paramWriteRegister } from '../drive/param-frames';
import { shownUnit, shownValue } from '../drive/param-shown';
import type { JournalOutcome, JournalWrite } from '../journal/journal-entry';
import type { DataService } from '../link/data.service';
import type { RestoreEntry, RestoreOutcome } from './set-restore';
import { withUnit } from '../app/value-text';

const OUTCOMES: Readonly<Record<RestoreOutcome, JournalOutcome>> = {
  verified: 'done',
  different: 'different',
  unverified: 'unverified',
  unconfirmed: 'unconfirmed',
  refused: 'failed',
  notTried: 'failed',
};

/**
 * A restored parameter as the visit journal keeps it: the saved value written over the live one, and
 * what was read back (nothing when no value was). A password parameter's values go in masked.
 */
export function restoreJournalWrite(data: DataService, entry: RestoreEntry, message: string): JournalWrite {
  const { param, saved, live } = entry.difference;
  const unitOf = (text: string) => withUnit(text, shownUnit(param));
  return {
    kind: 'restore',
    item: param.name,
    register: paramWriteRegister(data, param),
    written: unitOf(shownValue(data, param, saved.value ?? '')),
    before: unitOf(live),
    after: entry.readBack,
    outcome: OUTCOMES[entry.outcome],
    message,
    ...(param.secret && { secret: true }),
  };
}
