import { htmlToPlainText, safeLink, siteHtml, stripUnsafeAttributes } from './htmlSafety';

describe('links from the site', () => {
  it.each<[string | undefined, string | null]>([
    ['https://velmora.example/shows/x/', 'https://velmora.example/shows/x/'],
    ['  http://velmora.example  ', 'http://velmora.example'],
    ['HTTPS://VELMORA.EXAMPLE/', 'HTTPS://VELMORA.EXAMPLE/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['tel:+441632960123', null],
    ['//velmora.example/relative', null],
    ['/shows/x/', null],
    ['https://', null],
    ['https://velmora.example/with space', null],
    ['https://velmora.example/\u0007bell', null],
    ["javascript:location='https://velmora.example/'", null],
    [undefined, null],
  ])('%j is followed as %j', (href, expected) => {
    expect(safeLink(href)).toBe(expected);
  });

  it('strips event handlers and unsafe links from an element and keeps the rest', () => {
    const element = {
      attribs: {
        onclick: 'steal()',
        ONMOUSEOVER: 'steal()',
        href: 'javascript:steal()',
        class: 'more',
        title: 'On air',
        'data-position': 'left',
      },
    };
    stripUnsafeAttributes(element);
    expect(element.attribs).toEqual({ class: 'more', title: 'On air', 'data-position': 'left' });
  });

  it('keeps a web link on an element', () => {
    const element = { attribs: { href: 'https://velmora.example/shows/x/' } };
    stripUnsafeAttributes(element);
    expect(element.attribs).toEqual({ href: 'https://velmora.example/shows/x/' });
  });
});

describe('plain text of a fragment', () => {
  it.each([
    ['Rhythm &amp; Blues Revue', 'Rhythm & Blues Revue'],
    ['Listeners&#8217; Hour', 'Listeners\u2019 Hour'],
    ['&#x201C;Community Voices&#x201D;', '\u201cCommunity Voices\u201d'],
    ['<em>Late</em> Lounge', 'Late Lounge'],
    ['<p>One</p><p>Two</p>', 'One\nTwo'],
    ['Safe<script>alert("x")</script> text<style>p{}</style>', 'Safe text'],
    ['Caf&eacute; Cr&egrave;me &ndash; Live', 'Caf\u00e9 Cr\u00e8me \u2013 Live'],
    ['Fa&ccedil;ade&nbsp;Sessions', 'Fa\u00e7ade\u00a0Sessions'],
    ['&lt;b&gt;Not a tag&lt;/b&gt;', '<b>Not a tag</b>'],
    ['&unknown; stays', '&unknown; stays'],
    ['&#0; is no character', '\ufffd is no character'],
    ['&amp;lt;', '&lt;'],
    ['Kept<script>never()', 'Kept'],
    ['<SCRIPT type="x">never()</SCRIPT >Kept', 'Kept'],
    ['<button>Buy now</button>Kept<IFRAME src="https://x.example/">Your browser</IFRAME> too', 'Kept too'],
    ['<template><b>Hidden</b></template>Kept', 'Kept'],
    ['One<br>Two<BR />Three<br/>Four', 'One\nTwo\nThree\nFour'],
    ['<p>One</p>\n<p>Two</p>', 'One\nTwo'],
  ])('%j reads %j', (html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });

  it.each([undefined, null, 42, { rendered: 'x' }])('reads %j, which is no text, as an empty text', (value) => {
    expect(htmlToPlainText(value)).toBe('');
  });
});

describe('HTML of a site field', () => {
  it.each<[unknown, string]>([
    [{ rendered: 'Late &amp; Live' }, 'Late &amp; Live'],
    [{ rendered: 7 }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (field, html) => {
    expect(siteHtml(field as { rendered?: unknown })).toBe(html);
  });
});
