// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseDriveConfig } from '../drive/config-document';
import { isSecretParamElement } from '../drive/secret-param';
import { readMonitorConfig } from './monitor-config';

// What the monitor polls and a fault capture keeps comes from the monitoring group and the fault
// registers; the shipped file must hold none of the drive's passwords there.
const XML = readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'xml', 'Tarven.xml'), 'utf8');

describe('the shipped Tarven.xml on the monitor', () => {
  it('offers no password to watch, and describes no fault register by one', () => {
    const secrets = Array.from(parseDriveConfig(XML)!.getElementsByTagName('Param')).filter(isSecretParamElement);
    expect(secrets).toHaveLength(3);
    const { items, faultRegisters } = readMonitorConfig({ xml: XML, language: 'en', noneText: '', watchedIndexes: [] });
    const offered = [...items, ...faultRegisters.filter((r) => r.show)].map((item) => item.index);
    expect(offered.length).toBeGreaterThan(60);
    expect(secrets.map((e) => e.getAttribute('index')).filter((index) => offered.includes(index ?? ''))).toEqual([]);
  });
});
