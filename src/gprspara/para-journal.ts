import { maskSecret } from '../journal/journal-entry';
import { APN_ADDR, COM_ADDR, TEL_ADDR, VER_ADDR, WLAN_ADDR, type GroupField } from './para-groups';
import type { RegisterMap } from './register-map';
import { valueKind } from './value-kind';

/** The single items that hold a password: the operation password. */
const SECRET_ITEMS = ['7010'];
/** The fields of a group that hold a password, by their place: the APN's and the WLAN's. */
const SECRET_FIELDS: Readonly<Record<string, readonly number[]>> = { [APN_ADDR]: [2], [WLAN_ADDR]: [1] };

/** One field of an item as the screen shows it; an item of one value has one field without a name. */
export interface ShownField {
  name: string;
  value: string;
}

/**
 * An item's value as the screen holds it, in the words the screen shows it, field by field: a choice
 * by its option's name, a group by its fields (the version item without the server address the screen
 * leaves out), every password masked. Nothing for a command.
 */
export function shownFields(map: RegisterMap, address: string): ShownField[] {
  switch (address) {
    case APN_ADDR:
      return groupFields(map.apnList, SECRET_FIELDS[APN_ADDR]);
    case WLAN_ADDR:
      return groupFields(map.wlanList, SECRET_FIELDS[WLAN_ADDR]);
    case TEL_ADDR:
      return groupFields(map.telList);
    case VER_ADDR:
      return groupFields(map.verList.slice(1));
    case COM_ADDR: {
      const { baudrate, parity, databits, stopbits } = map.options;
      return [baudrate, parity, databits, stopbits].map((list, i) => ({ name: map.comList[i].name, value: list[map.comList[i].value]?.name ?? '' }));
    }
  }
  const item = map.paraList.find((i) => i.addr === address);
  if (!item || valueKind(address) === 'command') return [];
  if (SECRET_ITEMS.includes(address)) return [{ name: '', value: maskSecret(item.text) }];
  if (valueKind(address) === 'choice') return [{ name: '', value: map.getCurList(address)?.[item.index]?.name ?? '' }];
  return [{ name: '', value: item.text }];
}

/** The same in one line, for the visit journal: "name=value; ..." for a group, the options alone for the serial line. */
export function journalValue(map: RegisterMap, address: string): string {
  const fields = shownFields(map, address);
  if (address === COM_ADDR) return fields.map((field) => field.value).join(', ');
  if (valueKind(address) === 'group') return fields.map((field) => `${field.name}=${field.value}`).join('; ');
  return fields[0]?.value ?? '';
}

function groupFields(fields: readonly GroupField[], secret: readonly number[] = []): ShownField[] {
  return fields.map((field, i) => ({ name: field.name, value: secret.includes(i) ? maskSecret(field.value) : field.value }));
}
