// One table for both decoders: the browser's parser on the web, the library on the phones.
import { JSDOM } from 'jsdom';
import { decodeCharacterReferences as decodeOnPhones } from './decodeCharacterReferences.native';

// A page of its own for the web decoder's parser, one that would run a script were one ever added to it.
const page = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' });
const pageWindow = page.window as unknown as { DOMParser: typeof DOMParser; __ran?: boolean };
const appGlobal = globalThis as { DOMParser?: typeof DOMParser };
beforeAll(() => {
  appGlobal.DOMParser = pageWindow.DOMParser;
});
afterAll(() => {
  delete appGlobal.DOMParser;
  page.window.close();
});

// The web module by its file name: plain resolution here picks the phones' file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decodeCharacterReferences: decodeOnWeb } = require('./decodeCharacterReferences.ts') as {
  decodeCharacterReferences(text: string): string;
};

const DECODERS = [
  ['the web', decodeOnWeb],
  ['the phones', decodeOnPhones],
] as const;

const CASES: readonly [string, string][] = [
  ['Rhythm &amp; Blues Revue', 'Rhythm & Blues Revue'],
  ['Listeners&#8217; Hour', 'Listeners\u2019 Hour'],
  ['&#x201C;Community Voices&#x201D;', '\u201cCommunity Voices\u201d'],
  ['Caf&eacute; Cr&egrave;me &ndash; Live', 'Caf\u00e9 Cr\u00e8me \u2013 Live'],
  ['Fa&ccedil;ade&nbsp;Sessions', 'Fa\u00e7ade\u00a0Sessions'],
  ['&lt;b&gt;Not a tag&lt;/b&gt;', '<b>Not a tag</b>'],
  ['&amp;lt;', '&lt;'],
  ['&unknown; stays', '&unknown; stays'],
  ['&#0; is no character', '\ufffd is no character'],
  ['&#x110000; is past the last one', '\ufffd is past the last one'],
  ['&#128; is read as the windows-1252 euro', '\u20ac is read as the windows-1252 euro'],
  ['Fish &amp Chips, no semicolon', 'Fish & Chips, no semicolon'],
  ['&notit; reads the longest name it knows', '\u00acit; reads the longest name it knows'],
  ['A & B, a lone ampersand', 'A & B, a lone ampersand'],
  ['  leading and\ninner\n\nlines  ', '  leading and\ninner\n\nlines  '],
  ['\n  Rhythm &amp; Blues  ', '\n  Rhythm & Blues  '],
  ['No references at all', 'No references at all'],
  ['', ''],
];

/** Markup that would run or load something, were it ever parsed as markup. */
const HOSTILE: readonly string[] = [
  '<img src="x" onerror="window.__ran = true">',
  '<script>window.__ran = true</script>&amp;',
  '&lt;img src=x onerror=window.__ran=true&gt;',
  '</textarea><svg onload="window.__ran = true">&amp;',
  '<!-- &amp; --><iframe src="javascript:window.__ran = true"></iframe>',
];

describe.each(DECODERS)('character references on %s', (_platform, decode) => {
  it.each(CASES)('%j reads %j', (text, expected) => {
    expect(decode(text)).toBe(expected);
  });
});

describe('hostile text on the web', () => {
  afterEach(() => {
    delete pageWindow.__ran;
  });

  it.each(HOSTILE)('%j comes back as text, with nothing added to the page or run', (text) => {
    const decoded = decodeOnWeb(text);
    expect(decoded).toBe(decodeOnPhones(text));
    expect(decoded).toContain('<');
    expect(page.window.document.body.innerHTML).toBe('');
    expect(pageWindow.__ran).toBeUndefined();
  });
});
