import { APP_VERSION } from '../app/app-version';
import { SAVE_PROBLEM_TEXTS } from '../app/saved-files';
import { WorkPause, type PauseLink } from '../app/work-pause';
import type { DriveExchange } from '../drive/param-read';
import { RegisterMap } from '../gprspara/register-map';
import type { TrafficRecorder } from '../link/traffic-recorder';
import { summarizeTraffic } from '../link/traffic-summary';
import type { JobControl } from '../paramset/job-control';
import { setJson, type ParameterSet } from '../paramset/parameter-set';
import type { SetGroups } from '../paramset/set-groups';
import type { ReadHealing, SetLink } from '../paramset/set-reading';
import { buildSet, savedWithoutPasswords } from '../paramset/set-save';
import type { Clock } from '../platform/clock';
import type { FilePort } from '../platform/file.port';
import { identityOf } from './module-reading';
import { reportFileNames, saveReportFiles, type ReportFileNames } from './report-files';
import { gatherReport, type VisitRecords } from './report-gather';
import { reportHtml } from './report-html';
import { missingOf, readForReport, readMissing, type ReportReading } from './report-reading';
import type { ServiceReport } from './service-report';

/** How the last build ended, as the screen shows it under the button; `missing` names what could not be read. */
export type BuildOutcome = { kind: 'saved'; folder: string; names: ReportFileNames; missing: string[] } | { kind: 'message'; text: string };

/** Why the reading waits, and at which step; `linkLost` false for a module that stopped answering. */
export interface ReadPause {
  why: string;
  at: number;
  linkLost: boolean;
}

/** The screen's link as a build uses it: the reads, the wait for a lost link, and a cancel. */
export interface ReportLink extends DriveExchange, PauseLink {
  readonly session: { hold(): () => void };
  /** The connection is up but the module does not answer. */
  readonly silent: boolean;
  /** Lets go of what the build has on the wire and queued, at once. */
  restart(): void;
}

export interface ReportBuildContext extends VisitRecords {
  readonly link: ReportLink;
  /** The drive's station. */
  readonly station: string;
  readonly files: FilePort;
  readonly clock: Clock;
  /** The module's access point the phone is on; '' when none. */
  readonly currentModule: { name(): Promise<string> };
  readonly recorder: Pick<TrafficRecorder, 'sinceStart' | 'entries'>;
  /** The configuration file in use, by its base name, and the current language. */
  readonly config: () => string;
  readonly language: () => string;
  readonly groups: () => SetGroups;
  /** The readable saved sets, one of which may be picked to compare with. */
  readonly sets: () => readonly { fileName: string; set: ParameterSet }[];
  /** The form as filled in now: the site, the note and the set picked. */
  readonly form: () => { site: string; note: string; picked: string };
  /** Runs the work with the screen following it. */
  readonly during: <T>(work: () => Promise<T>) => Promise<T>;
  readonly text: (key: string, params?: Record<string, string | number>) => string;
  readonly alert: (message: string) => void;
}

/** What a saved report was built from, so that what it lacks can be read and the files built again. */
interface Built {
  reading: ReportReading;
  moduleName: string;
  startedAt: number;
  names: ReportFileNames;
  traffic: ServiceReport['traffic'];
  picked: string;
}

/**
 * The service report's build: one reading of the module's items and the drive's settings, the rest
 * gathered, and the HTML file written with the parameters read saved beside it as a set; and Retry
 * Missing, which reads only what the last report could not read and writes both files again. One at a
 * time; progress is counted, a cancel looked at between exchanges; a lost link or a silent module
 * pauses the reading, which goes on where it stopped. Nothing is written to the module or the drive.
 */
export class ReportBuild {
  building = false;
  done = 0;
  total = 0;
  cancelling = false;
  /** The module's access point the phone is on, as last looked at; '' when it is on none. */
  moduleName = '';
  outcome: BuildOutcome | undefined;
  /** Why the reading is paused, while it waits for the link, tries a silent module again, or waits for Resume. */
  readonly pause: WorkPause<ReadPause>;
  private built: Built | undefined;
  /** A build or a retry is starting or under way: another tap starts nothing. */
  private underWay = false;
  private readonly setLink: SetLink;

  constructor(private readonly context: ReportBuildContext) {
    this.pause = new WorkPause(context.link, context.clock, (key) => context.alert(context.text(key)));
    this.setLink = { link: context.link, data: context.data, station: context.station };
  }

  /** Resume can be tapped: a module that stopped answering is asked again by itself, with nothing to resume yet. */
  get resumable(): boolean {
    return this.pause.paused && (this.pause.shown?.linkLost === true || !this.pause.resumesByItself);
  }

  /** Looks which module the phone is on. */
  async lookAtModule(): Promise<string> {
    return (this.moduleName = await this.context.currentModule.name());
  }

  /** Builds the report anew; true once its files are saved. A cancelled build writes nothing. */
  build(): Promise<boolean> {
    return this.start(async () => {
      const { link, text } = this.context;
      if (link.reconnecting) return this.say(text('LINK.RECONNECTING'));
      const moduleName = await this.lookAtModule();
      if (!moduleName) return this.say(text('REPORT.NO_MODULE'));
      this.built = undefined;
      return this.run(() => this.buildReport(moduleName));
    });
  }

  /** Reads only what the last report could not read, and builds its two files again with it; true once saved. */
  retryMissing(): Promise<boolean> {
    const built = this.built;
    if (!built) return Promise.resolve(false);
    return this.start(async () => {
      const { link, text, alert } = this.context;
      // Said in an alert: the note of the files saved stays, and so does its button.
      if (link.reconnecting) return alert(text('LINK.RECONNECTING'));
      if ((await this.context.currentModule.name()) !== built.moduleName) return alert(text('REPORT.OTHER_MODULE', { module: built.moduleName }));
      const before = this.outcome;
      return this.run(async () => {
        const reading = await this.held(() => readMissing(this.setLink, this.registerMap(), this.context.groups().settings, built.reading, this.jobControl(), this.healing()));
        if (reading) return this.saveBuilt({ ...built, reading }, true);
        // Cancelled: the report saved before stands as it was.
        this.outcome = before;
        return false;
      });
    });
  }

  cancel(): void {
    if (!this.building) return;
    this.cancelling = true;
    this.pause.end();
    this.context.link.restart();
  }

  progress(): number {
    return this.total > 0 ? this.done / this.total : 0;
  }

  private async start(work: () => Promise<boolean | void>): Promise<boolean> {
    if (this.underWay) return false;
    this.underWay = true;
    try {
      return (await work()) === true;
    } finally {
      this.underWay = false;
    }
  }

  /** A build or a retry: the progress and the cancel; true once it has saved the files. */
  private async run(work: () => Promise<boolean>): Promise<boolean> {
    this.building = true;
    this.cancelling = false;
    this.outcome = undefined;
    this.done = 0;
    this.total = 0;
    try {
      return await this.context.during(work);
    } finally {
      this.building = false;
      this.cancelling = false;
      this.pause.clear();
    }
  }

  private async buildReport(moduleName: string): Promise<boolean> {
    const { clock, recorder, text } = this.context;
    // What the link did up to the tap: the report's own reads are not the visit's.
    const startedAt = clock.wallTime;
    const traffic = { counts: recorder.sinceStart, recorded: summarizeTraffic(recorder.entries()) };
    const outcome = await this.held(() => readForReport(this.setLink, this.registerMap(), this.context.groups().settings, this.jobControl(), this.healing()));
    if (outcome.kind === 'cancelled') return this.say(text('REPORT.CANCELLED'));
    if (outcome.kind === 'noAnswer') return this.say(text('REPORT.NO_ANSWER') + outcome.message);
    const { reading } = outcome;
    const names = reportFileNames(identityOf(reading.module), new Date(startedAt));
    return this.saveBuilt({ reading, moduleName, startedAt, names, traffic, picked: this.context.form().picked }, false);
  }

  /** Writes the report and its set from a reading (over the last ones when `again`), and says what it lacks; true once written. */
  private async saveBuilt(built: Built, again: boolean): Promise<boolean> {
    const { files, text, config } = this.context;
    const { reading, names, startedAt } = built;
    const groups = this.context.groups();
    // The set beside the report never holds the drive's passwords; it names the ones it lacks.
    const kept = savedWithoutPasswords(reading.params, groups.all);
    const set = buildSet({ config: config(), appVersion: APP_VERSION }, identityOf(reading.module), new Date(startedAt), kept.params, kept.leftOut);
    const { site, note } = this.context.form();
    const picked = this.context.sets().find((s) => s.fileName === built.picked);
    const making = { reading, moduleName: built.moduleName, at: startedAt, groups, config: config(), language: this.context.language(), site, note, picked, sets: this.context.sets() };
    const report = await gatherReport(this.context, { ...making, setFile: names.set, traffic: built.traffic });
    const saved = await saveReportFiles(files, names, reportHtml(report, (key, params) => text(key, params)), setJson(set), again);
    if ('problem' in saved) return this.say(text(SAVE_PROBLEM_TEXTS[saved.problem]));
    this.built = built;
    this.outcome = { kind: 'saved', folder: saved.folder, names, missing: missingOf(reading) };
    return true;
  }

  private jobControl(): JobControl {
    return {
      progress: (done, total) => {
        this.done = done;
        this.total = total;
        // A silent module's read got through: the reading goes on as before.
        if (this.pause.shown && done > this.pause.shown.at) this.pause.clear();
      },
      cancelled: () => this.cancelling,
    };
  }

  /**
   * A reading that lost the link at step `at` waits for it, or for Resume, or for Cancel. One the module
   * left unanswered is tried again at once, for as long as a lost link is waited for by itself; it says so
   * until a read gets through.
   */
  private healing(): ReadHealing {
    const wait = (why: string, at: number, lost: boolean) => {
      // A module that keeps the connection up but answers nothing is said to have stopped answering.
      const linkLost = lost && !this.context.link.silent;
      return this.pause.wait({ why, at, linkLost }, true, at, !linkLost);
    };
    return { wait, unanswered: true };
  }

  /** The module's items as the report shows them, in the current language. */
  private registerMap(): RegisterMap {
    return new RegisterMap((key) => this.context.text(key), this.context.data);
  }

  /** Reconnecting goes on while the reading waits for the link. */
  private async held<T>(read: () => Promise<T>): Promise<T> {
    const release = this.context.link.session.hold();
    try {
      return await read();
    } finally {
      release();
    }
  }

  /** The outcome of a build that saved nothing, under the button. */
  private say(text: string): false {
    this.outcome = { kind: 'message', text };
    return false;
  }
}
