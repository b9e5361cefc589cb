import { decodeHTML } from 'entities';

/**
 * Character references (named, decimal, hexadecimal) in text that holds no tags, decoded as an
 * HTML parser reads them in text. Phones have no HTML parser of their own, so a library does it.
 */
export function decodeCharacterReferences(text: string): string {
  return decodeHTML(text);
}
