import { WRITE_ONLY, type ParaItem } from '../gprspara/para-catalogue';
import { readReplyData, readRequest } from '../gprspara/para-frames';
import { shownFields, type ShownField } from '../gprspara/para-journal';
import type { RegisterMap } from '../gprspara/register-map';
import type { DriveExchange } from '../drive/param-read';
import type { DataService } from '../link/data.service';
import type { JobControl } from '../paramset/job-control';
import type { ModuleIdentity } from '../paramset/parameter-set';
import { breaksOff, type ReadHealing, type ReadSpan } from '../paramset/set-reading';

/** The items that say which module it is, in the report's order: GPRS code, storage name, version and MAC, IMEI, ICCID. */
export const IDENTITY_ITEMS = ['7011', '7052', '7103', '7025', '7061'];
const CODE_ITEM = '7011';
const NAME_ITEM = '7052';

/** One module item as read for the report: its fields as the GPRS screen shows them, or why it could not be read. */
export interface ModuleRow {
  addr: string;
  name: string;
  fields: ShownField[];
  /** The failure text of its read; absent when it was read. */
  failed?: string;
}

/** The items the module gives a value for: every item but the commands and the write-only requests. */
export function readableItems(map: RegisterMap): ParaItem[] {
  return map.paraList.filter((item) => item.flag !== WRITE_ONLY);
}

/**
 * Reads each readable item once, in the chooser's order, one exchange at a time, into `map`; a read
 * the lost link broke off waits with `healing` and is made again, and so is one the module left
 * unanswered once it has answered. Undefined when cancelled. A module that does not answer its first
 * item is asked nothing more: the rows hold that one, failed. With `again`, only those items are read,
 * of a module that has answered before.
 */
export async function readModuleItems(
  link: DriveExchange,
  data: DataService,
  map: RegisterMap,
  job: JobControl,
  healing: ReadHealing | undefined,
  span: ReadSpan,
  again?: readonly ParaItem[],
): Promise<ModuleRow[] | undefined> {
  const rows: ModuleRow[] = [];
  for (const item of again ?? readableItems(map)) {
    if (job.cancelled()) return undefined;
    let reply = await link.writeData(readRequest(data, item.addr, item.size));
    // Silent at its first request, the module is not waited for: it may not be there at all.
    const answered = again !== undefined || rows.some((row) => !row.failed);
    while (!reply.result && (answered || (reply.linkLost && reply.failure !== 'timeout')) && breaksOff(healing, reply)) {
      if (job.cancelled() || !(await healing.wait(reply.msg, span.before + rows.length, reply.linkLost === true))) return undefined;
      reply = await link.writeData(readRequest(data, item.addr, item.size));
    }
    const read = reply.result ? readReplyData(data, item.addr, item.size, reply.msg) : { message: reply.msg };
    if ('data' in read) map.showValue(item.value, item.addr, read.data);
    rows.push('data' in read ? { addr: item.addr, name: item.name, fields: shownFields(map, item.addr) } : { addr: item.addr, name: item.name, fields: [], failed: read.message });
    job.progress(span.before + rows.length, span.total);
    if (!again && rows.length === 1 && rows[0].failed) return rows;
  }
  return job.cancelled() ? undefined : rows;
}

/** The module's name and GPRS code as read, for naming the files; empty where a read failed. */
export function identityOf(rows: readonly ModuleRow[]): ModuleIdentity {
  const text = (addr: string) => rows.find((row) => row.addr === addr && !row.failed)?.fields[0]?.value.trim() ?? '';
  return { name: text(NAME_ITEM), gprsCode: text(CODE_ITEM) };
}
