import { localText, NAME_TEXT } from './config-text';
import { parseDriveConfig } from './config-document';
import { COMMON_GROUP, LAST_PARAM_INDEX, ParamGroup } from './drive-config';
import { copyParam, paramRecord } from './param-record';

export interface ParamScreenSource {
  /** The configuration file's text; undefined when it could not be read. */
  xml: string | undefined;
  /** Current language flag. */
  language: string;
  /** Title of the common group in the current language. */
  commonName: string;
  /** Stored indexes of the common parameters. */
  commonIndexes: readonly string[];
}

/**
 * The parameter screen's groups: the common group first, always, then every shown group of the file
 * without its command and status entries. A stored common index gives its parameter the common mark
 * and a copy of it in the common group, in file order; indexes the file no longer has are dropped.
 */
export function readParamGroups(source: ParamScreenSource): ParamGroup[] {
  const common: ParamGroup = { index: COMMON_GROUP, name: source.commonName, flag: '1', read: '1', paraList: [] };
  const groups = [common];
  const doc = parseDriveConfig(source.xml);
  if (!doc) return groups;

  const marked = new Set(source.commonIndexes);
  for (const fn of Array.from(doc.getElementsByTagName('Function'))) {
    const index = fn.getAttribute('index') ?? '';
    if (index === COMMON_GROUP || fn.getAttribute('flg') === '0') continue;
    const group: ParamGroup = {
      index,
      name: localText(fn, source.language, NAME_TEXT),
      flag: fn.getAttribute('flg') ?? '',
      read: fn.getAttribute('read') ?? '',
      paraList: [],
    };
    for (const element of Array.from(fn.getElementsByTagName('Param'))) {
      if (Number(element.getAttribute('index')) > LAST_PARAM_INDEX || element.getAttribute('flg') === '0') continue;
      const param = paramRecord(element, source.language);
      if (marked.has(param.index)) {
        param.common = true;
        common.paraList.push(copyParam(param));
      }
      group.paraList.push(param);
    }
    groups.push(group);
  }
  return groups;
}
