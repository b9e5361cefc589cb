// Names as a reader sees them: two names that look alike are one name. The station folds a name to
// a skeleton (compatibility forms to their plain letters by NFKC, invisible characters and spaces
// removed, lower case, look-alikes replaced); the station's name and its staff's are refused in
// any form. The hosted rules have no NFKC: they fold with the chain of literal replacements of
// `@shared/nameFold` (`rulesFold` writes it as a rules expression), refuse invisible characters
// and fullwidth forms outright, and keep one claim per folded name under `names/`.
import { FOLD_REPLACEMENTS, KEY_ESCAPES, LOOK_ALIKES, STAFF_NAMES, STATION_NAME } from '@shared/nameFold';

/** Characters that draw nothing (or only space), which a name never needs. */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}\p{Z}\s]/gu;

export function nameSkeleton(name: string): string {
  const plain = name.normalize('NFKC').toLowerCase().replace(INVISIBLE, '');
  return [...plain].map((character) => LOOK_ALIKES[character] ?? character).join('');
}

/** Whether a listener may not take `name`: it looks like the station's or its staff's. */
export function isReservedName(name: string): boolean {
  const skeleton = nameSkeleton(name);
  return skeleton.includes(nameSkeleton(STATION_NAME)) || STAFF_NAMES.some((staff) => skeleton === nameSkeleton(staff));
}

const quoted = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

const replacements = (expression: string, pairs: readonly (readonly [string, string])[]): string =>
  pairs.reduce((chain, [from, to]) => `${chain}.replace(${quoted(from)}, ${quoted(to)})`, expression);

/** The rules' fold of the string expression `of`: lower case, then literal replacements. */
export function rulesFold(of: string): string {
  return replacements(`${of}.toLowerCase()`, FOLD_REPLACEMENTS);
}

/** The rules' key of the claim of the name in the string expression `of` (`nameClaimKey`). */
export function rulesClaimKey(of: string): string {
  return replacements(rulesFold(of), KEY_ESCAPES);
}

/** The rules' refusal of a reserved name in the string expression `of`. */
export function rulesNameAllowed(of: string): string {
  const fold = rulesFold(of);
  const staff = STAFF_NAMES.map((name) => ` && ${fold} != ${quoted(nameSkeleton(name))}`).join('');
  return `!${fold}.contains(${quoted(nameSkeleton(STATION_NAME))})${staff}`;
}
