// Names as the database rules fold them, so that two names a reader takes for one are one name:
// lower case, spaces and other invisible characters removed, and the Cyrillic, Greek and digit
// look-alikes of Latin letters replaced by them. The hosted rules have no NFKC and no
// regular-expression replace, so the fold is a chain of literal replacements, the same here as in
// database.rules.json. A folded name is the key of its claim under `names/`.

/** Letters that read as a Latin letter (or digit) in common fonts, and that letter. */
export const LOOK_ALIKES: Readonly<Record<string, string>> = {
  а: 'a',
  е: 'e',
  о: 'o',
  р: 'p',
  с: 'c',
  х: 'x',
  у: 'y',
  і: 'i',
  ј: 'j',
  ѕ: 's',
  һ: 'h',
  ԁ: 'd',
  ӏ: 'l',
  м: 'm',
  т: 't',
  в: 'b',
  к: 'k',
  н: 'h',
  α: 'a',
  ε: 'e',
  ο: 'o',
  ρ: 'p',
  ι: 'i',
  κ: 'k',
  ν: 'v',
  τ: 't',
  '0': 'o',
  '1': 'l',
  '|': 'l',
  // Capital I and small l are one stroke in many fonts; the fold has l for both.
  i: 'l',
};

/** Names no listener may take: the station's (anywhere in a name) and its staff's. */
export const STATION_NAME = 'velmora';
export const STAFF_NAMES: readonly string[] = ['host'];

/** Invisible characters the rules remove by name (they cannot match a property). */
const RULES_INVISIBLE = [' ', '\u00a0', '\u00ad', '\u034f', '\u180e', '\u200b', '\u200c', '\u200d', '\u200e', '\u200f'];
const RULES_INVISIBLE_MORE = ['\u2060', '\u2061', '\u2062', '\u2063', '\u2064', '\u202f', '\u3000', '\u3164', '\ufeff'];

/** Fullwidth letters of the guarded names, folded to plain ones in the rules as NFKC would. */
const FULLWIDTH = [...new Set([...STATION_NAME, ...STAFF_NAMES.join('')])].map(
  (letter) => [String.fromCodePoint(letter.codePointAt(0)! - 0x61 + 0xff41), letter] as const,
);

/** The fold's literal replacements, in the order they are made after lower-casing. */
export const FOLD_REPLACEMENTS: readonly (readonly [string, string])[] = [
  ...[...RULES_INVISIBLE, ...RULES_INVISIBLE_MORE].map((character) => [character, ''] as const),
  ...FULLWIDTH,
  ...Object.entries(LOOK_ALIKES),
];

/**
 * The characters a database key may not hold, written as %XX; "%" itself goes first, so two
 * different folds never share a key.
 */
export const KEY_ESCAPES: readonly (readonly [string, string])[] = [
  ['%', '%25'],
  ['.', '%2E'],
  ['#', '%23'],
  ['$', '%24'],
  ['[', '%5B'],
  [']', '%5D'],
  ['/', '%2F'],
];

const replaceEach = (text: string, pairs: readonly (readonly [string, string])[]): string =>
  pairs.reduce((folded, [from, to]) => folded.split(from).join(to), text);

/** The name as the rules fold it. */
export function foldName(name: string): string {
  return replaceEach(name.toLowerCase(), FOLD_REPLACEMENTS);
}

/** Where the claim of `name` lies under `names/`: its fold, written as a valid database key. */
export function nameClaimKey(name: string): string {
  return replaceEach(foldName(name), KEY_ESCAPES);
}

/** The path of the claim of `name`. */
export const nameClaimPath = (name: string): string => `/names/${nameClaimKey(name)}`;
