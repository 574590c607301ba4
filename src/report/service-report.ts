import type { FaultCapture } from '../capture/capture-file';
import type { DoctorResult } from '../doctor/doctor-results';
import type { JournalEntry } from '../journal/journal-entry';
import type { ExchangeOutcome } from '../link/link-observer';
import type { ParameterSet } from '../paramset/parameter-set';
import type { Comparison } from '../paramset/set-compare';
import type { TrafficSummary } from '../link/traffic-summary';
import type { ReportCommissioning } from './commissioning-part';
import type { ModuleRow } from './module-reading';

/** Everything a service report shows, gathered and read before a line of it is written. */
export interface ServiceReport {
  /** The document's language, as HTML names it ("zh", "en", "es"). */
  lang: string;
  /** When the report was started, ms since 1970. */
  at: number;
  site: string;
  note: string;
  /** The module's access point, as the journal and the captures name it. */
  moduleName: string;
  config: string;
  appVersion: string;
  /** The module's items as read now: those that say which module it is, and the rest. */
  identity: ModuleRow[];
  settings: ModuleRow[];
  /** The connection doctor's last finished run on this module, if any. */
  doctor: DoctorResult | undefined;
  /** The drive's settings against the configuration file's defaults. */
  defaults: Comparison;
  params: { count: number; failed: number };
  /** The saved set picked for comparison, and the comparison. */
  picked: { fileName: string; set: ParameterSet; comparison: Comparison } | undefined;
  /** The Quick Setups of this module saved today, oldest first. */
  commissionings: ReportCommissioning[];
  /** The file the parameters read are saved in, beside the report. */
  setFile: string;
  /** The day's writes to this module and its drive, oldest first. */
  journal: JournalEntry[];
  /** The day's fault captures of this module, oldest first. */
  captures: FaultCapture[];
  traffic: {
    /** Every exchange since the app started, by outcome, up to the report's start. */
    counts: Record<ExchangeOutcome, number>;
    /** The exchanges the link's record still holds, for the response times. */
    recorded: TrafficSummary;
  };
}

/** The HTML language of a language flag: the app names Spanish "sp", HTML "es". */
export function htmlLang(flag: string): string {
  return flag === 'sp' ? 'es' : flag;
}
