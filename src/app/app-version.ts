/** The version text the settings screen shows; the package version, with a "v". */
export const APP_VERSION = 'v1.0.11';
