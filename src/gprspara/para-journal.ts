import { maskSecret } from '../journal/journal-entry';
import { APN_ADDR, COM_ADDR, TEL_ADDR, VER_ADDR, WLAN_ADDR, type GroupField } from './para-groups';
import type { RegisterMap } from './register-map';
import { valueKind } from './value-kind';

/** The single items that hold a password: the operation password. */
const SECRET_ITEMS = ['7010'];
/** The fields of a group that hold a password, by their place: the APN's and the WLAN's. */
const SECRET_FIELDS: Readonly<Record<string, readonly number[]>> = { [APN_ADDR]: [2], [WLAN_ADDR]: [1] };

/**
 * An item's value as the screen holds it, in the words the screen shows it, for the visit journal:
 * a choice by its option's name, a group field by field, every password masked.
 */
export function journalValue(map: RegisterMap, address: string): string {
  const item = map.paraList.find((i) => i.addr === address);
  switch (address) {
    case APN_ADDR:
      return fieldsText(map.apnList, SECRET_FIELDS[APN_ADDR]);
    case WLAN_ADDR:
      return fieldsText(map.wlanList, SECRET_FIELDS[WLAN_ADDR]);
    case TEL_ADDR:
      return fieldsText(map.telList);
    case VER_ADDR:
      return fieldsText(map.verList.slice(1));
    case COM_ADDR: {
      const { baudrate, parity, databits, stopbits } = map.options;
      return [baudrate, parity, databits, stopbits].map((list, i) => list[map.comList[i].value]?.name ?? '').join(', ');
    }
  }
  if (!item || valueKind(address) === 'command') return '';
  if (SECRET_ITEMS.includes(address)) return maskSecret(item.text);
  if (valueKind(address) === 'choice') return map.getCurList(address)?.[item.index]?.name ?? '';
  return item.text;
}

function fieldsText(fields: readonly GroupField[], secret: readonly number[] = []): string {
  return fields.map((field, i) => `${field.name}=${secret.includes(i) ? maskSecret(field.value) : field.value}`).join('; ');
}
