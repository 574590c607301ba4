import { APP_VERSION } from '../app/app-version';
import type { FaultCaptures } from '../capture/fault-captures';
import type { DoctorResults } from '../doctor/doctor-results';
import { dayFileName } from '../journal/journal-entry';
import type { VisitJournal } from '../journal/visit-journal';
import type { DataService } from '../link/data.service';
import { defaultParams } from '../paramset/param-defaults';
import type { ParameterSet } from '../paramset/parameter-set';
import { compareWithReading, planComparison } from '../paramset/set-compare';
import type { SetGroups } from '../paramset/set-groups';
import { identityOf, IDENTITY_ITEMS } from './module-reading';
import type { ReportReading } from './report-reading';
import { htmlLang, type ServiceReport } from './service-report';
import { commissioningsOf } from './commissioning-part';

/** Where a report finds what the phone kept of the visit. */
export interface VisitRecords {
  readonly data: DataService;
  readonly journal: Pick<VisitJournal, 'entriesOf'>;
  readonly captures: Pick<FaultCaptures, 'list'>;
  readonly doctor: Pick<DoctorResults, 'last'>;
  readonly text: (key: string) => string;
}

/** What a report is made of besides the visit's records: the reading, and what the technician filled in and picked. */
export interface ReportMaking {
  reading: ReportReading;
  moduleName: string;
  /** When the build was tapped. */
  at: number;
  groups: SetGroups;
  config: string;
  language: string;
  site: string;
  note: string;
  /** The saved set picked to compare with, if any. */
  picked: { fileName: string; set: ParameterSet } | undefined;
  /** Every readable saved set: the day's commissionings of the module are among them. */
  sets: readonly { fileName: string; set: ParameterSet }[];
  setFile: string;
  traffic: ServiceReport['traffic'];
}

/**
 * Everything the report shows: the reading compared with the defaults and with the picked set, and
 * what the phone kept of the day, of this module only: its journal, its captures, the doctor's last
 * result on it.
 */
export async function gatherReport(records: VisitRecords, making: ReportMaking): Promise<ServiceReport> {
  const { data } = records;
  const { reading, moduleName, at, groups, picked } = making;
  const byIndex = new Map(reading.params.map((p) => [p.index, p]));
  const notRead = records.text('REPORT.NOT_READ');
  const compare = (params: ParameterSet['params']) => compareWithReading(data, planComparison(data, { params }, groups.all), byIndex, notRead);
  const day = dayFileName(at);
  const journal = (await records.journal.entriesOf(at)).filter((entry) => entry.module === moduleName).reverse();
  const captures = (await records.captures.list())
    .flatMap((listing) => (listing.capture && listing.capture.module === moduleName && dayFileName(listing.capture.at) === day ? [listing.capture] : []))
    .reverse();
  const last = records.doctor.last;
  return {
    lang: htmlLang(making.language),
    at,
    site: making.site.trim(),
    note: making.note.trim(),
    moduleName,
    config: making.config,
    appVersion: APP_VERSION,
    identity: IDENTITY_ITEMS.flatMap((addr) => reading.module.filter((row) => row.addr === addr)),
    settings: reading.module.filter((row) => !IDENTITY_ITEMS.includes(row.addr)),
    doctor: last?.module.ssid === moduleName ? last : undefined,
    defaults: compare(defaultParams(data, groups.settings)),
    params: { count: reading.params.length, failed: reading.params.filter((p) => p.value === null).length },
    picked: picked && { ...picked, comparison: compare(picked.set.params) },
    commissionings: commissioningsOf(data, making.sets, identityOf(reading.module), at, groups.all),
    setFile: making.setFile,
    journal,
    captures,
    traffic: making.traffic,
  };
}
