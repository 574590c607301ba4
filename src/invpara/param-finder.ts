import { withUnit } from '../app/value-text';
import type { DriveParam, ParamGroup } from '../drive/drive-config';
import { shownUnit } from '../drive/param-shown';
import { searchIndex, searchParams, type SearchEntry, type SearchResult } from './param-search';

/** Search results shown at most; the count says how many more there are. */
export const SEARCH_LIMIT = 50;

/**
 * The drive screen's search: the query, what it finds across the file's groups and, for a result, the
 * value it shows once its parameter has been read. Nothing is read for a search.
 */
export class ParamFinder {
  query = '';
  found: SearchResult = { hits: [], total: 0 };
  /** Made once per opening, with the file: a keystroke only runs through it. */
  private index: SearchEntry[] = [];
  /** Parameters read well at least once, whose value a result may show. */
  private readonly readOnce = new WeakSet<DriveParam>();

  /** The groups of a file opened afresh; the query stands and is run over them. */
  useGroups(groups: readonly ParamGroup[]): void {
    this.index = searchIndex(groups);
    this.search(this.query);
  }

  /** Finds parameters by number ("F4.01", "f401") or by a part of the name, in every group. */
  search(text: string | null | undefined): void {
    this.query = text ?? '';
    this.found = searchParams(this.index, this.query, SEARCH_LIMIT);
  }

  /** The parameter has been read well: its results show its value from now on. */
  noteRead(param: DriveParam): void {
    this.readOnce.add(param);
  }

  /** A result's value: shown once its parameter has been read, with its unit. */
  foundValue(param: DriveParam): string {
    if (!this.readOnce.has(param) || param.readErr) return '';
    const value = param.selectList.length > 0 ? (param.selectList.find((choice) => choice.index === param.select)?.text ?? param.select) : param.value;
    return withUnit(value, shownUnit(param));
  }

  /** A result's name without the number it begins with, which is shown apart. */
  nameAfterNumber(entry: SearchEntry): string {
    const name = entry.param.name.trim();
    return entry.number ? name.substring(entry.number.length).trim() : name;
  }
}
