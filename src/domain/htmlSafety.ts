// The site's HTML is drawn, never executed: tags that run or embed outside content are dropped,
// event-handler attributes are stripped, and only web links may be followed.
import { decodeCharacterReferences } from './decodeCharacterReferences';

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

/**
 * Readable text of an HTML fragment from the site: forbidden blocks and tags dropped, character
 * references (named, decimal, hexadecimal) decoded. Every title, name, label, share text and
 * lock-screen card takes site text through here; anything but a string (a record the site sent
 * malformed) reads as no text.
 */
export function htmlToPlainText(html: unknown): string {
  if (typeof html !== 'string') return '';
  const forbidden = FORBIDDEN_TAGS.join('|');
  const text = withoutRawTextBlocks(html)
    .replace(new RegExp(`<(${forbidden})\\b[^>]*>[\\s\\S]*?</\\1\\s*>`, 'gi'), '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '');
  // Decoded after the tags are gone, so an encoded "&lt;b&gt;" stays text and never becomes a tag.
  return decodeCharacterReferences(text)
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/** The HTML of a site field (`title.rendered` and the like), or no HTML when the site sent something else. */
export function siteHtml(field: { rendered?: unknown } | null | undefined): string {
  const rendered = field?.rendered;
  return typeof rendered === 'string' ? rendered : '';
}
