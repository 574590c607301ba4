import { readReplyData, readRequest } from '../gprspara/para-frames';
import type { DriveExchange } from '../drive/param-read';
import type { DataService } from '../link/data.service';
import type { ModuleIdentity } from './parameter-set';

/** The items that name a module: its offline storage name and its GPRS code, with their sizes in words. */
const NAME_ITEM = { addr: '7052', size: 16 };
const CODE_ITEM = { addr: '7011', size: 4 };

/** The module's name and GPRS code as it gives them; a text that cannot be read stays empty. */
export async function readModuleIdentity(link: DriveExchange, data: DataService): Promise<ModuleIdentity> {
  return { name: await readText(link, data, NAME_ITEM), gprsCode: await readText(link, data, CODE_ITEM) };
}

async function readText(link: DriveExchange, data: DataService, item: { addr: string; size: number }): Promise<string> {
  const reply = await link.writeData(readRequest(data, item.addr, item.size));
  if (!reply.result) return '';
  const read = readReplyData(data, item.addr, item.size, reply.msg);
  return 'data' in read ? data.HexToStr(read.data).trim() : '';
}
