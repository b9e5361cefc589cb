/*
 * Renders fragments through HtmlView and checks three things: the plain text shown while the
 * renderer loads, the content that must not be drawn, and the links that may be opened. Most cases
 * go through draw, which waits for the lazy renderer; the first does not, since it has to see the
 * fallback.
 */
import '@/testing/fixtures/catalogueSceneMocks';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithStore, settle } from '@/testing/render';
import { HtmlView } from './HtmlView';

const PARAGRAPH = { color: '#FFFFFF', fontWeight: 'bold' } as const;

/**
 * Without the settle the checks would run against the plain-text fallback and not the renderer.
 */
async function draw(html: string) {
  const app = renderWithStore(<HtmlView html={html} paragraphStyle={PARAGRAPH} />);
  await settle();
  return app;
}

describe('HtmlView', () => {
  it('shows plain text until the renderer has loaded, then the formatted fragment', async () => {
    renderWithStore(<HtmlView html="<p>Rhythm &amp; <em>Blues</em></p>" paragraphStyle={PARAGRAPH} />);
    // The fallback is a single text with the entity decoded, so the whole phrase matches.
    expect(screen.getByText('Rhythm & Blues')).toBeTruthy();
    await settle();
    expect(screen.getByText('Blues')).toBeTruthy();
    // Once formatted, the emphasised word is a text of its own, so the rest is matched loosely
    // because of the space left at its end.
    expect(screen.getByText('Rhythm &', { exact: false })).toBeTruthy();
  });

  // Each fragment also holds the word Kept, so a renderer that dropped everything would fail too.
  // The last case has no closing tag, where the text up to the end must go.
  it.each([
    ['a script inside a paragraph', '<p onclick="steal()">Kept<script>document.title="owned"</script></p>'],
    ['a style inside a paragraph', '<p>Kept<style>p{color:red}</style></p>'],
    ['an embedded frame', '<p>Kept</p><iframe src="https://evil.example/"><p>owned frame</p></iframe>'],
    ['an object', '<p>Kept<object data="x.swf">owned object</object></p>'],
    ['an unclosed script', '<p>Kept</p><script>document.title="owned"'],
  ])('draws nothing of %s', async (_case, html) => {
    await draw(html);
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(screen.queryByText(/owned|color:red/)).toBeNull();
  });

  // The second value lists the addresses the device should have been asked to open; an empty list
  // means the link is drawn and can be pressed, but nothing opens.
  it.each([
    ['https://velmora.example/about/', ['https://velmora.example/about/']],
    ['http://velmora.example/', ['http://velmora.example/']],
    ['javascript:steal()', []],
    ['tel:+441632960123', []],
    ['file:///etc/passwd', []],
  ])('opens a link to %s only when it is a web address', async (href, opened) => {
    const { fakes } = await draw(`<p>Read <a href="${href}">more</a></p>`);
    await act(async () => fireEvent.press(screen.getByText('more')));
    await settle();
    expect(fakes.device.opened).toEqual(opened);
  });
});
