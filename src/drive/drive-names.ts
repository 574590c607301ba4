import { Inject, Injectable } from '@angular/core';
import { DataService } from '../link/data.service';
import { ASSET_FETCH } from '../platform/asset-fetch';
import { AppGlobals } from '../store/app-globals';
import { parseDriveConfig } from './config-document';
import type { DriveParam, FaultEntry } from './drive-config';
import { loadDriveConfig } from './drive-config-file';
import { readFaults } from './fault-catalogue';
import { paramWriteRegister } from './param-frames';
import { paramRecord } from './param-record';

/**
 * A configuration file's parameters and faults found by their codes, named in one language: what a
 * saved file keeps as numbers and registers reads again in words.
 */
export class DriveNaming {
  private readonly byIndex = new Map<string, DriveParam>();
  private readonly byRegister = new Map<string, DriveParam>();
  private readonly byReadRegister = new Map<number, DriveParam>();
  readonly faults: readonly FaultEntry[];

  constructor(doc: Document, language: string, data: DataService) {
    for (const element of Array.from(doc.getElementsByTagName('Param'))) {
      const param = paramRecord(element, language);
      if (!param.index || this.byIndex.has(param.index)) continue;
      this.byIndex.set(param.index, param);
      // The first parameter written at a register names it; the commands that share one are told by their keys.
      if (param.address) {
        const register = paramWriteRegister(data, param);
        if (!this.byRegister.has(register)) this.byRegister.set(register, param);
        const read = parseInt(param.address, 16);
        if (!Number.isNaN(read) && !this.byReadRegister.has(read)) this.byReadRegister.set(read, param);
      }
    }
    this.faults = readFaults(doc, language, '');
  }

  /** The parameter of this number. */
  param(index: string): DriveParam | undefined {
    return this.byIndex.get(index);
  }

  /** The parameter read at this register (hex digits, as the module's offline address list writes it). */
  paramReadAt(register: string): DriveParam | undefined {
    return /^[0-9a-f]+$/i.test(register) ? this.byReadRegister.get(parseInt(register, 16)) : undefined;
  }

  /** The parameter the drive parameter screen writes at this register (four hex digits). */
  paramAt(register: string): DriveParam | undefined {
    return this.byRegister.get(register.toUpperCase());
  }
}

/** The namings of the packaged configuration files, read once per file and language. */
@Injectable({ providedIn: 'root' })
export class DriveNames {
  private readonly read = new Map<string, Promise<DriveNaming | undefined>>();

  constructor(
    @Inject(ASSET_FETCH) private fetchAsset: typeof fetch,
    private data: DataService,
    private globals: AppGlobals,
  ) {}

  /**
   * The file's naming in the current language; for a name the app has no file of (a saved file from
   * another phone), the file in use. Undefined when that cannot be read.
   */
  of(config: string | undefined): Promise<DriveNaming | undefined> {
    const file = this.globals.XmlList.find((entry) => entry.name === config)?.name ?? this.globals.XmlName;
    const language = this.globals.LanguageFlag;
    const key = `${language}/${file}`;
    let naming = this.read.get(key);
    if (!naming) {
      naming = this.load(file, language);
      this.read.set(key, naming);
      // A file that could not be read this time is tried again next time.
      void naming.then((read) => read ?? this.read.delete(key));
    }
    return naming;
  }

  private async load(config: string, language: string): Promise<DriveNaming | undefined> {
    const doc = parseDriveConfig(await loadDriveConfig(config, this.fetchAsset));
    return doc ? new DriveNaming(doc, language, this.data) : undefined;
  }
}
