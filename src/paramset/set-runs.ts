import { APP_VERSION } from '../app/app-version';
import { WorkPause, type PauseLink } from '../app/work-pause';
import type { ParamGroup } from '../drive/drive-config';
import type { DriveExchange } from '../drive/param-read';
import type { JournalWrite } from '../journal/journal-entry';
import type { DataService } from '../link/data.service';
import type { Clock } from '../platform/clock';
import type { FilePort } from '../platform/file.port';
import type { JobControl } from './job-control';
import { readModuleIdentity } from './module-identity';
import { defaultParams } from './param-defaults';
import type { ModuleIdentity, ParameterSet } from './parameter-set';
import { restoreJournalWrite } from './restore-journal';
import { compareSet, planComparison, type Comparison, type Difference } from './set-compare';
import { guardChecks, type GuardCheck } from './set-guard';
import type { SetLink } from './set-reading';
import { RESTORE_OUTCOME_TEXTS, restoreSet, type RestoreEntry, type RestoreKind } from './set-restore';
import { saveParameterSet, type SaveOutcome } from './set-save';

/** The run of exchanges under way, which names its progress line. */
export type Job = 'save' | 'compare' | 'defaults' | 'restore' | 'restoreDefaults';

const JOB_TEXTS: Readonly<Record<Job, string>> = {
  save: 'PARAMSET.READING',
  compare: 'PARAMSET.COMPARING',
  defaults: 'PARAMSET.COMPARING',
  restore: 'PARAMSET.RESTORING',
  restoreDefaults: 'PARAMTOOLS.RESTORING_DEFAULTS',
};

/** The screen's link as the runs use it: the exchanges, the wait for a lost link, and a cancel. */
export interface RunLink extends DriveExchange, PauseLink {
  readonly session: { hold(): () => void };
  /** Lets go of what the run has on the wire and queued, at once. */
  restart(): void;
}

export interface SetRunsContext {
  readonly link: RunLink;
  readonly data: DataService;
  /** The drive's station. */
  readonly station: string;
  /** The network the phone is on. */
  readonly wifi: { getWifiInfo(): Promise<string> };
  readonly files: FilePort;
  readonly journal: { record(write: JournalWrite): Promise<unknown>; moduleNow(): Promise<string> };
  readonly clock: Clock;
  /** The configuration file in use, by its base name. */
  readonly config: () => string;
  readonly now: () => Date;
  /** Runs the work with the screen following it. */
  readonly during: <T>(work: () => Promise<T>) => Promise<T>;
  readonly text: (key: string, params?: Record<string, string>) => string;
  readonly say: (message: string) => void;
}

/** A comparison with a saved set, and what the set was made for against this file, module and drive. */
export interface SetComparison {
  comparison: Comparison;
  guard: GuardCheck[];
}

/**
 * The parameter-set screen's runs of exchanges: the save, the comparison with a set, the listing of
 * what differs from the defaults, and the restore. One at a time, each after the module's name has
 * been read, none while the link is being won back; each counts its progress and looks at a cancel
 * between exchanges. A restore that loses the link pauses, and goes on where it stopped. Undefined
 * from a run that did not start or was cancelled.
 */
export class SetRuns {
  job: Job | undefined;
  done = 0;
  total = 0;
  /** What the run reads now, as its progress line names it: a group's name, or nothing. */
  stage = '';
  cancelling = false;
  /** The module the phone is joined to, as it names itself. */
  module: ModuleIdentity | undefined;
  /** The module's name is being read, ahead of the run's own reads. */
  readingModule = false;
  /** Why a restore is paused, while it waits for the link or for Resume. */
  readonly pause: WorkPause<string>;
  /** The network the module's name was read on: a run on another one reads the name again. */
  private moduleSsid = '';
  private moduleReading: Promise<void> = Promise.resolve();
  private readonly setLink: SetLink;

  constructor(private readonly context: SetRunsContext) {
    this.pause = new WorkPause(context.link, context.clock, (key) => context.say(context.text(key)));
    this.setLink = { link: context.link, data: context.data, station: context.station };
  }

  /** Reads the module's name and GPRS code as the screen opens; every run waits for it, the link carrying one exchange at a time. */
  readModuleFirst(): Promise<void> {
    return (this.moduleReading = this.readModule());
  }

  /** Reads the groups and writes them as a set; a cancelled read writes nothing. */
  save(groups: readonly ParamGroup[], withPasswords: boolean): Promise<SaveOutcome | undefined> {
    return this.run('save', async (job) => {
      await this.checkModule();
      const { files, config, now } = this.context;
      return saveParameterSet({ link: this.setLink, files, config: config(), appVersion: APP_VERSION, now }, this.module!, groups, job, withPasswords);
    });
  }

  /** Reads the live values of a saved set's parameters. */
  compare(set: ParameterSet, fileGroups: readonly ParamGroup[]): Promise<SetComparison | undefined> {
    return this.run('compare', async (job) => {
      await this.checkModule();
      const comparison = await compareSet(this.setLink, planComparison(this.context.data, set, fileGroups), job);
      return comparison && { comparison, guard: guardChecks(set, { config: this.context.config(), module: this.module }, comparison) };
    });
  }

  /** Reads the groups' parameters against the file's defaults. */
  listDefaults(groups: readonly ParamGroup[], fileGroups: readonly ParamGroup[]): Promise<Comparison | undefined> {
    const { data } = this.context;
    return this.run('defaults', (job) => compareSet(this.setLink, planComparison(data, { params: defaultParams(data, groups) }, fileGroups), job));
  }

  /** Writes each difference back and reads it back, journaling each write as it ends; the link is held meanwhile. */
  restore(kind: RestoreKind, todo: readonly Difference[]): Promise<RestoreEntry[] | undefined> {
    const { data, journal, text, link } = this.context;
    // One link, held, carries the whole run: the module is named once, and again after a pause for the
    // link, while the first write is on its way.
    let module = Promise.resolve('');
    const journaled = (entry: RestoreEntry) => {
      const write = restoreJournalWrite(data, entry, entry.message || text(RESTORE_OUTCOME_TEXTS[entry.outcome]));
      void module.then((name) => journal.record({ ...write, module: name }));
    };
    const healing = async (message: string, at: number) => {
      const goOn = await this.pause.wait(message, true, at);
      module = journal.moduleNow();
      return goOn;
    };
    return this.run(kind === 'set' ? 'restore' : 'restoreDefaults', async (job) => {
      const release = link.session.hold();
      try {
        module = journal.moduleNow();
        return await restoreSet({ ...this.setLink, text }, todo, job, healing, journaled);
      } finally {
        release();
      }
    });
  }

  /** The run stops before its next exchange; the one on the wire is let go. */
  cancel(): void {
    if (!this.job) return;
    this.stop();
    this.context.link.restart();
  }

  /** The screen is left: whatever runs stops before its next exchange. */
  stop(): void {
    this.cancelling = true;
    this.pause.end();
  }

  /** What the run does now; while the module's name is read first, that, with no count. */
  jobText(): string {
    if (!this.job) return '';
    const { text } = this.context;
    if (this.readingModule) return text('PARAMSET.READING_MODULE');
    return text(JOB_TEXTS[this.job]) + (this.stage ? `${this.stage} · ` : '') + `${this.done} / ${this.total}`;
  }

  progress(): number {
    return this.total > 0 ? this.done / this.total : 0;
  }

  private async readModule(): Promise<void> {
    this.readingModule = true;
    try {
      this.moduleSsid = await this.context.wifi.getWifiInfo();
      this.module = await readModuleIdentity(this.context.link, this.context.data);
    } finally {
      this.readingModule = false;
    }
  }

  /** Joined to another module meanwhile, or its name could not be read: the name is read again. */
  private async checkModule(): Promise<void> {
    if (!this.module?.gprsCode || (await this.context.wifi.getWifiInfo()) !== this.moduleSsid) await this.readModule();
  }

  /** One run: it goes with the screen following it, at most ten times a second, its outcome at once. */
  private async run<T>(job: Job, work: (control: JobControl) => Promise<T>): Promise<T | undefined> {
    if (this.job) return undefined;
    if (this.context.link.reconnecting) {
      this.context.say(this.context.text('LINK.RECONNECTING'));
      return undefined;
    }
    this.job = job;
    this.done = 0;
    this.total = 0;
    this.stage = '';
    this.cancelling = false;
    const control: JobControl = {
      progress: (done, total, stage) => {
        this.done = done;
        this.total = total;
        this.stage = stage ?? '';
      },
      cancelled: () => this.cancelling,
    };
    try {
      await this.moduleReading;
      return await this.context.during(() => work(control));
    } finally {
      this.job = undefined;
      this.cancelling = false;
    }
  }
}
