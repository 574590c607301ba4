import { COMMON_GROUP, MONITOR_GROUP, type ParamGroup } from '../drive/drive-config';
import { loadDriveConfig } from '../drive/drive-config-file';
import { readParamGroups } from '../drive/param-groups';
import { secretRegisters } from '../drive/secret-param';
import type { DriveSecrets } from '../link/drive-secrets';

/** The groups of the configuration file in use, as sets take them. */
export interface SetGroups {
  /** Every group of the file but the common one, monitoring included, for matching a set's parameters. */
  readonly all: ParamGroup[];
  /** The settings groups, each with parameters: what a set holds. */
  readonly settings: ParamGroup[];
}

/** Reads the configuration file `config` into its groups, and tells the traffic record the drive's password registers. */
export async function loadSetGroups(config: string, language: string, fetchAsset: typeof fetch, secrets: Pick<DriveSecrets, 'set'>): Promise<SetGroups> {
  const xml = await loadDriveConfig(config, fetchAsset);
  const all = readParamGroups({ xml, language, commonName: '', commonIndexes: [] }).filter((g) => g.index !== COMMON_GROUP);
  secrets.set(secretRegisters(all));
  return { all, settings: all.filter((g) => g.index !== MONITOR_GROUP && g.paraList.length > 0) };
}
