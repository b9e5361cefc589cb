/**
 * Character references (named, decimal, hexadecimal) in text that holds no tags, decoded by the
 * browser's own HTML parser. Every "<" is escaped first, so the parser meets no markup at all, and
 * it parses into a document of its own: one with no window, which runs nothing and loads nothing.
 */
export function decodeCharacterReferences(text: string): string {
  if (!text.includes('&')) return text;
  const parsed = new DOMParser().parseFromString(`<body>${text.replace(/</g, '&lt;')}`, 'text/html');
  return parsed.body.textContent ?? '';
}
