// Names as a reader sees them: two names that look alike are one name. A name is folded to a
// skeleton (compatibility forms to their plain letters by NFKC, invisible characters and spaces
// removed, lower case, and the Cyrillic, Greek and digit look-alikes of Latin letters replaced by
// them); the station's name and its staff's are refused in any form. The hosted rules have no
// NFKC and no regular-expression replace: they fold with a chain of literal replacements
// (`rulesFold`) over the look-alikes of the letters of the names they guard, and refuse invisible
// characters and fullwidth forms outright.

/** Letters that read as a Latin letter (or digit) in common fonts, and that letter. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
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
  // Capital I and small l are one stroke in many fonts; the skeleton has l for both.
  i: 'l',
};

/** Characters that draw nothing (or only space), which a name never needs. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Z}\s]/gu;

/** Names no listener may take, as skeletons: the station's (anywhere in a name) and its staff's. */
const STATION_NAME = 'velmora';
const STAFF_NAMES = ['host'];

export function nameSkeleton(name: string): string {
  const plain = name.normalize('NFKC').toLowerCase().replace(INVISIBLE, '');
  return [...plain].map((character) => LOOK_ALIKES[character] ?? character).join('');
}

/** Whether a listener may not take `name`: it looks like the station's or its staff's. */
export function isReservedName(name: string): boolean {
  const skeleton = nameSkeleton(name);
  return skeleton.includes(nameSkeleton(STATION_NAME)) || STAFF_NAMES.some((staff) => skeleton === nameSkeleton(staff));
}

/** Invisible characters the rules remove by name (they cannot match a property). */
const RULES_INVISIBLE = [' ', '\u00a0', '\u00ad', '\u034f', '\u180e', '\u200b', '\u200c', '\u200d', '\u200e', '\u200f'];
const RULES_INVISIBLE_MORE = ['\u2060', '\u2061', '\u2062', '\u2063', '\u2064', '\u202f', '\u3000', '\u3164', '\ufeff'];

/** Fullwidth letters of the guarded names, folded to plain ones in the rules as NFKC would. */
const FULLWIDTH = [...new Set([...STATION_NAME, ...STAFF_NAMES.join('')])].map(
  (letter) => [String.fromCodePoint(letter.codePointAt(0)! - 0x61 + 0xff41), letter] as const,
);

const quoted = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** The rules' skeleton of the string expression `of`: lower case, then literal replacements. */
export function rulesFold(of: string): string {
  const pairs: (readonly [string, string])[] = [
    ...[...RULES_INVISIBLE, ...RULES_INVISIBLE_MORE].map((character) => [character, ''] as const),
    ...FULLWIDTH,
    ...Object.entries(LOOK_ALIKES),
  ];
  return pairs.reduce(
    (expression, [from, to]) => `${expression}.replace(${quoted(from)}, ${quoted(to)})`,
    `${of}.toLowerCase()`,
  );
}

/** The rules' refusal of a reserved name in the string expression `of`. */
export function rulesNameAllowed(of: string): string {
  const fold = rulesFold(of);
  const staff = STAFF_NAMES.map((name) => ` && ${fold} != ${quoted(nameSkeleton(name))}`).join('');
  return `!${fold}.contains(${quoted(nameSkeleton(STATION_NAME))})${staff}`;
}
