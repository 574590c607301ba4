export interface AccessPoint {
  SSID: string;
  /** Signal level in dBm, a negative number. */
  level: number;
}

export interface JoinOptions {
  ssid: string;
  /** WPA passphrase; never logged or shown. */
  password: string;
}

/** WiFi control of the platform. None of the operations reject. */
export abstract class WifiPort {
  /** Asks for the WiFi permission: true when granted. */
  abstract requestPermission(): Promise<boolean>;
  abstract isEnabled(): Promise<boolean>;
  /** Switches WiFi on: true on success. */
  abstract enable(): Promise<boolean>;
  /** The joined network's name; '' when the query fails, '<unknown ssid>' when withheld. */
  abstract getSSID(): Promise<string>;
  /** Access points in range; [] when the scan fails. */
  abstract scan(): Promise<AccessPoint[]>;
  /** Joins a WPA network and routes the app's connections through it: true on success. */
  abstract join(options: JoinOptions): Promise<boolean>;
}
