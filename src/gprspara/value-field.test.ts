/*
 * Pins how the GPRS settings' entry fields limit what can be typed: how many characters each field
 * takes, and which ones survive the filter. Addresses listed as display-only come through
 * unchanged, whatever they contain.
 */
import { TranslateService } from '@ngx-translate/core';
import { DataService } from '../link/data.service';
import { buildParaList } from './para-catalogue';
import { filterGroupText, filterValueText, valueFieldLength } from './value-field';

/**
 * DataService acts as the codec here; its translator is replaced by one that answers with the key,
 * so no Angular injector is needed.
 */
const codec = new DataService({ instant: (key: string) => key } as unknown as TranslateService);
const items = buildParaList((key) => key);
const byAddr = (addr: string) => items.find((i) => i.addr === addr)!;

describe('the single value field', () => {
  it.each([
    ['7011', 7],
    ['7002', 5],
    ['7004', 5],
    ['7017', 5],
    ['7026', 4],
    ['7047', 4],
    ['7010', 6],
    ['7030', 16],
    ['7020', 16],
    ['7050', 32],
    ['7052', 32],
    ['7053', 140],
  ])('%s takes %i characters', (addr, length) => {
    // An address without a fixed length takes twice the item's `size`, so 140 for 7053 also pins a
    // size of 70 in the catalogue.
    expect(valueFieldLength(byAddr(addr))).toBe(length);
  });

  it.each([
    ['7011', 'a1b2c3', '123'],
    ['7002', '60 00x', '6000'],
    ['7010', 'pw1234', '1234'],
    ['7030', '+8613912345678', '8613912345678'],
    ['7026', '2a0g1', '2A01'], // hex digits, upper-cased
    ['7052', 'Site 站点', 'Site '],
    ['7053', '2101:f;\u20ac', '2101:f;'],
    ['7058', 'x&1&1', 'x&1&1'], // read only: shown as read
  ])('%s keeps %j as %j', (addr, typed, kept) => {
    expect(filterValueText(codec, addr, typed)).toBe(kept);
  });
});

describe('the group fields', () => {
  it.each([
    ['7031', 'cmnet\u4e2d', 'cmnet'],
    ['7012', '+86 139-1234', '861391234'],
    ['7060', 'Caf\u00e9 \u20ac', 'Caf\u00e9 '], // é fits one byte, the euro sign does not
    ['7103', 'A4C1\u20ac', 'A4C1\u20ac'], // read only: shown as read
  ])('%s keeps %j as %j', (addr, typed, kept) => {
    expect(filterGroupText(codec, addr, typed)).toBe(kept);
  });
});
