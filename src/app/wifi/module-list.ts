import { AccessPoint } from '../../platform/wifi.port';

/** One module access point in the search list. */
export interface ModuleRow {
  SSID: string;
  /** Signal level in dBm. */
  level: number;
  /** The phone is joined to this module. */
  connect: boolean;
}

/**
 * The modules of a scan, strongest first: only names that `isModule` accepts and that
 * contain `filter` (case-sensitive; an empty filter keeps all), the first report of a
 * name only, equal levels in scan order. `joined` names the module the phone is
 * connected to, if any.
 */
export function buildModuleList(
  scanned: readonly AccessPoint[],
  isModule: (name: string) => boolean,
  filter: string,
  joined: string | null,
): ModuleRow[] {
  const rows: ModuleRow[] = [];
  for (const { SSID, level } of scanned) {
    if (!isModule(SSID) || (filter && !SSID.includes(filter))) continue;
    if (rows.some((row) => row.SSID === SSID)) continue;
    rows.splice(insertionIndex(rows, level), 0, { SSID, level, connect: SSID === joined });
  }
  return rows;
}

/** Just after the last row at least as strong. */
function insertionIndex(rows: readonly ModuleRow[], level: number): number {
  let index = 0;
  rows.forEach((row, i) => {
    if (row.level >= level) index = i + 1;
  });
  return index;
}

/** After a join: only the joined module's row is marked. */
export function markJoined(rows: readonly ModuleRow[], joined: string): ModuleRow[] {
  return rows.map((row) => ({ ...row, connect: row.SSID === joined }));
}
