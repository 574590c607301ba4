import { Injectable } from '@angular/core';

/** A configuration file that can be chosen, by base name. */
export interface XmlEntry {
  name: string;
}

/**
 * Process-wide constants and the two current choices (language, drive configuration file), one
 * instance for the whole app. Screens read the choices when they are created; the settings screens
 * change and store them.
 */
@Injectable({ providedIn: 'root' })
export class AppGlobals {
  /** Base name of the current drive configuration file: "assets/xml/" + XmlName + ".xml". */
  XmlName = 'Tarven';
  readonly XmlList: readonly XmlEntry[] = [{ name: 'Tarven' }];
  /** Storage key of the configuration-file choice. */
  readonly XmlKey = 'dralik.xmlName';
  /** Prefix of the common-parameter list key; the configuration base name follows it. */
  readonly CommonPara = 'dralik.commonPara.';
  /** Prefix of the monitor's real-time list key; the configuration base name follows it. */
  readonly RealPara = 'dralik.realPara.';
  readonly Language_ZH = 'zh';
  readonly Language_EN = 'en';
  readonly Language_SP = 'sp';
  /** Current language flag, which also names the catalogue file. */
  LanguageFlag = this.Language_EN;
  /** Storage key of the language choice. */
  readonly LanguageSet = 'dralik.language';
  /** Storage key of the module access-point passphrase setting. */
  readonly PassphraseKey = 'dralik.modulePassphrase';
  /** Station address of the drive on the module's serial line. */
  readonly INV_NODE = '01';
}
