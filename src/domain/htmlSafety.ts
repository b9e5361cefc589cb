// The site's HTML is drawn, never executed: tags that run or embed outside content are dropped,
// event-handler attributes are stripped, and only web links may be followed.

/** Tags whose content must never reach the screen or run. */
export const FORBIDDEN_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'link',
  'meta',
  'base',
  'template',
];

// Elements whose content the parser takes as raw text. Dropping the element alone would leave that
// text (a script's source) on screen, so the whole block is cut out of the fragment first; an
// unclosed one swallows the rest of the fragment, as a browser would.
const RAW_TEXT_TAGS = 'script|style|noscript|textarea|title|xmp|noembed|noframes';
const RAW_TEXT_BLOCK = new RegExp(`<(${RAW_TEXT_TAGS})\\b[^>]*>[\\s\\S]*?</\\1\\s*>`, 'gi');
const UNCLOSED_RAW_TEXT = new RegExp(`<(${RAW_TEXT_TAGS})\\b[\\s\\S]*$`, 'i');

/** The fragment without raw-text blocks (scripts, styles and the like). */
export function withoutRawTextBlocks(html: string): string {
  return html.replace(RAW_TEXT_BLOCK, '').replace(UNCLOSED_RAW_TEXT, '');
}

/** An element as the HTML parser hands it over: its attributes can be edited in place. */
export interface ParsedElement {
  attribs: Record<string, string>;
}

/** Removes event handlers ("onclick", "onerror", …) and links that are not web addresses. */
export function stripUnsafeAttributes(element: ParsedElement): void {
  for (const name of Object.keys(element.attribs)) {
    if (/^on/i.test(name)) delete element.attribs[name];
  }
  const href = element.attribs.href;
  if (href !== undefined && safeLink(href) === null) delete element.attribs.href;
}

/** The address when it is an absolute http(s) link, otherwise null. */
export function safeLink(href: string | undefined): string | null {
  if (href === undefined) return null;
  const address = href.trim();
  // Control characters and blanks can hide a scheme from a naive check.
  if (/[\s\u0000-\u001f\u007f]/.test(address)) return null;
  return /^https?:\/\/[^/?#]+/i.test(address) ? address : null;
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
};

const codePointText = (code: number): string | null =>
  Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : null;

function decodeReference(match: string, body: string): string {
  if (body.startsWith('#x') || body.startsWith('#X')) return codePointText(parseInt(body.slice(2), 16)) ?? match;
  if (body.startsWith('#')) return codePointText(parseInt(body.slice(1), 10)) ?? match;
  return NAMED_REFERENCES[body.toLowerCase()] ?? match;
}

/** Readable text of an HTML fragment: forbidden blocks and tags dropped, character references decoded. */
export function htmlToPlainText(html: string): string {
  const forbidden = FORBIDDEN_TAGS.join('|');
  return withoutRawTextBlocks(html)
    .replace(new RegExp(`<(${forbidden})\\b[^>]*>[\\s\\S]*?</\\1\\s*>`, 'gi'), '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, decodeReference)
    .replace(/\n{2,}/g, '\n')
    .trim();
}
