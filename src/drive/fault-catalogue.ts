import { LABEL_TEXT, localText, TextAttributes } from './config-text';
import { FaultEntry } from './drive-config';

const CAUSE_TEXT: TextAttributes = { zh: 'cause', en: 'causeEn', sp: 'causeSp' };
const DEAL_TEXT: TextAttributes = { zh: 'deal', en: 'dealEn', sp: 'dealSp' };

/**
 * The faults of the document's first `Fault` element, in file order. A cause or remedy text is a list
 * separated by ";"; an empty one becomes the single item `noneText`.
 */
export function readFaults(doc: Document, language: string, noneText: string): FaultEntry[] {
  const catalogue = doc.getElementsByTagName('Fault')[0];
  if (!catalogue) return [];
  const list = (fault: Element, names: TextAttributes) => {
    const text = localText(fault, language, names);
    return text ? text.split(';') : [noneText];
  };
  return Array.from(catalogue.getElementsByTagName('Mselect'), (fault) => ({
    index: faultCode(fault.getAttribute('index')),
    name: localText(fault, language, LABEL_TEXT),
    cause: list(fault, CAUSE_TEXT),
    deal: list(fault, DEAL_TEXT),
    flag: fault.getAttribute('flag') ?? '',
  }));
}

/** The code as a whole number; -1, which no fault register holds, when the file has none. */
function faultCode(text: string | null): number {
  const code = Number.parseInt(text ?? '', 10);
  return Number.isNaN(code) ? -1 : code;
}

/** A fault code as the fault-state row shows it: its catalogue name, or the code as "5:E.005". */
export function faultName(faults: readonly FaultEntry[], code: number): string {
  return faults.find((fault) => fault.index === code)?.name ?? `${code}:E.${String(code).padStart(3, '0')}`;
}
