/** How an item's data is shown and written, and which field the screen gives it. */
export type ValueKind = 'number' | 'bits' | 'hexAddress' | 'choice' | 'text' | 'group' | 'command';

const KINDS: Readonly<Record<string, ValueKind>> = {
  '7002': 'number',
  '7017': 'number',
  '7004': 'number',
  '7047': 'number',
  '7057': 'bits',
  '7026': 'hexAddress',
  '7059': 'choice',
  '7045': 'choice',
  '7051': 'choice',
  '7054': 'choice',
  '7063': 'choice',
  '7009': 'choice',
  '7011': 'text',
  '7010': 'text',
  '7058': 'text',
  '7050': 'text',
  '7052': 'text',
  '7053': 'text',
  '7030': 'text',
  '7020': 'text',
  '7061': 'text',
  '7025': 'text',
  '7031': 'group',
  '7102': 'group',
  '7103': 'group',
  '7012': 'group',
  '7060': 'group',
  '700D': 'command',
  '700A': 'command',
  '700B': 'command',
  '700C': 'command',
};

/** The kind of the item at `addr`; undefined for an address the module does not have. */
export function valueKind(addr: string): ValueKind | undefined {
  return Object.hasOwn(KINDS, addr) ? KINDS[addr] : undefined;
}
