/** A configuration file that can be chosen, by base name. */
export interface XmlEntry {
  name: string;
}

/**
 * Process-wide constants and the two current choices (language, drive configuration file).
 * Screens read the choices when they are created; the settings screens change and store them.
 */
export class AppGlobals {
  /** Base name of the current drive configuration file: "assets/xml/" + XmlName + ".xml". */
  static XmlName = 'Tarven';
  static readonly XmlList: readonly XmlEntry[] = [{ name: 'Tarven' }];
  /** Storage key of the configuration-file choice. */
  static readonly XmlKey = 'dralik.xmlName';
  /** Prefix of the common-parameter list key; the configuration base name follows it. */
  static readonly CommonPara = 'dralik.commonPara.';
  /** Prefix of the monitor's real-time list key; the configuration base name follows it. */
  static readonly RealPara = 'dralik.realPara.';
  static readonly Language_ZH = 'zh';
  static readonly Language_EN = 'en';
  static readonly Language_SP = 'sp';
  /** Current language flag, which also names the catalogue file. */
  static LanguageFlag = AppGlobals.Language_EN;
  /** Storage key of the language choice. */
  static readonly LanguageSet = 'dralik.language';
  /** Storage key of the module access-point passphrase setting. */
  static readonly PassphraseKey = 'dralik.modulePassphrase';
  /** Station address of the drive on the module's serial line. */
  static readonly INV_NODE = '01';
}
