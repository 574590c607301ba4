import { COMMON_GROUP, type DriveParam, type ParamGroup } from '../drive/drive-config';

/** A parameter as the search finds it: where it lives, its number and its name made comparable. */
export interface SearchEntry {
  param: DriveParam;
  group: ParamGroup;
  /** The number its name begins with ("F4.01", "C-00"); empty when the name has none. */
  number: string;
  /** The number in parts: "f4" and "01", and "f401" in one; undefined when there is none. */
  parts: NumberParts | undefined;
  /** The name folded for comparison (see `foldText`). */
  folded: string;
}

interface NumberParts {
  head: string;
  item: string;
  compact: string;
}

export interface SearchResult {
  hits: SearchEntry[];
  /** Every match, also those beyond the shown ones. */
  total: number;
}

/** A parameter number: letters, maybe digits, a point or a dash, digits ("F4.01", "FP.00", "C-00"). */
const NUMBER = /^([a-z]+\d*)[.-](\d+)$/;
/** What a technician types for a number: "f4.01", "F4-01", "f4 01", "f4." and the compact "f401". */
const TYPED_NUMBER = /^([a-z]+\d*)[.\- ](\d*)$/;
const TYPED_COMPACT = /^[a-z]+\d+$/;
const COMBINING_MARKS = /\p{M}/gu;

/**
 * Case, accents and full-width forms no longer count: "Deceleración", "deceleracion" and "ＤＥＣＥＬＥＲＡＣＩＯＮ"
 * fold to the same text.
 */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(COMBINING_MARKS, '').toLowerCase();
}

function numberParts(number: string): NumberParts | undefined {
  const match = NUMBER.exec(foldText(number));
  return match ? { head: match[1], item: match[2], compact: match[1] + match[2] } : undefined;
}

/**
 * The search's view of the groups, made once per opening of the screen: every group of the file but
 * the common one, whose members are copies of parameters found in their own groups.
 */
export function searchIndex(groups: readonly ParamGroup[]): SearchEntry[] {
  const entries: SearchEntry[] = [];
  for (const group of groups) {
    if (group.index === COMMON_GROUP) continue;
    for (const param of group.paraList) {
      const first = param.name.trim().split(/\s+/, 1)[0] ?? '';
      const parts = numberParts(first);
      entries.push({ param, group, number: parts ? first : '', parts, folded: foldText(param.name) });
    }
  }
  return entries;
}

/** The query as a number, when it reads as one: the head and item typed, or the compact form. */
type TypedNumber = { head: string; item: string } | { compact: string } | undefined;

function typedNumber(query: string): TypedNumber {
  const typed = TYPED_NUMBER.exec(query);
  if (typed) return { head: typed[1], item: typed[2] };
  return TYPED_COMPACT.test(query) ? { compact: query } : undefined;
}

/** How well an entry's number answers the typed number: 2 exactly, 1 as its start, 0 not at all. */
function numberRank(parts: NumberParts | undefined, typed: TypedNumber): number {
  if (!parts || !typed) return 0;
  if ('compact' in typed) {
    if (parts.compact === typed.compact) return 2;
    return parts.compact.startsWith(typed.compact) ? 1 : 0;
  }
  if (typed.head !== parts.head) return 0;
  // "F4.1" is F4.01 exactly, and the start of F4.10 to F4.19.
  if (typed.item !== '' && Number(typed.item) === Number(parts.item)) return 2;
  return parts.item.startsWith(typed.item) ? 1 : 0;
}

/**
 * The parameters whose number or name answers the query, at most `limit` of them: exact numbers
 * first, then numbers that begin so, then names that hold the query, each in file order.
 */
export function searchParams(index: readonly SearchEntry[], query: string, limit: number): SearchResult {
  const folded = foldText(query.trim());
  if (folded === '') return { hits: [], total: 0 };
  const typed = typedNumber(folded);
  const ranked: SearchEntry[][] = [[], [], []];
  for (const entry of index) {
    const rank = numberRank(entry.parts, typed);
    if (rank > 0) ranked[2 - rank].push(entry);
    else if (entry.folded.includes(folded)) ranked[2].push(entry);
  }
  const all = ranked.flat();
  return { hits: all.slice(0, limit), total: all.length };
}
