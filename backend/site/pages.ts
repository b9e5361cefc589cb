// The few HTML pages the site serves: the legal pages the app opens, a show's page (its
// shared link) and a home page.
import type { ShowSeed } from './catalogue';

/**
 * Wraps a body in the shared frame. Both arguments go into the HTML unchanged, so callers pass
 * finished markup, with "&" already written as `&amp;` in titles too.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} &#8211; Velmora Radio</title>
<style>
  body { margin: 0; background: #111; color: #eee; font: 16px/1.5 sans-serif; }
  .site-bar { height: 50px; box-sizing: border-box; padding: 13px 24px; background: #000; font-weight: bold; }
  main { padding: 0 24px 24px; overflow: hidden; }
  h1 { color: #ED184A; font-size: 24px; }
  h2 { font-size: 18px; margin-top: 28px; }
  a { color: #F5617F; }
</style>
</head>
<body>
<header class="site-bar">Velmora Radio</header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Built once when the module loads. The limit of 190 characters is typed out here and must be
 * changed together with `MAX_TEXT_LENGTH` in the chat inbox.
 */
const TERMS = page(
  'Terms of Use',
  `<h1>Terms of Use</h1>
<p>Last updated 1 March 2026.</p>
<p>These terms apply to the Velmora Radio web site, app and live streams. By listening or taking part you accept them.</p>
<h2>Listening</h2>
<p>Our streams are for personal, non-commercial listening. Please do not rebroadcast them.</p>
<h2>Live chat</h2>
<p>Be kind. Messages that are abusive, unlawful or advertise something may be removed, and repeated offenders lose access to the chat. Messages are limited to 190 characters.</p>
<h2>Accounts</h2>
<p>You are responsible for keeping your password safe.</p>
<h2>Deleting your account</h2>
<p>You can delete your account at any time in the app: Settings, then Delete account, confirmed with your password. This deletes the account itself, your display name, favourites, reminders, listening history and push registrations. You choose what happens to your chat messages: they are removed from the chat, or they stay with only your name, without your e-mail address or account. Copies of messages that our web site's own chat has already received are kept there; write to us to have them removed.</p>
<p>If a step fails, nothing more is deleted, your account keeps working and the app tells you what was done.</p>
<h2>Contact</h2>
<p>Questions about these terms: <a href="mailto:hello@velmora.example">hello@velmora.example</a>.</p>`,
);

/**
 * The title is escaped by the caller because `page` puts it into the title element as it stands.
 * For what a deletion removes, the text points to the Terms of Use, so a change to that section
 * affects both pages.
 */
const PRIVACY = page(
  'Privacy &amp; Cookies Policy',
  `<h1>Privacy &amp; Cookies Policy</h1>
<p>Last updated 1 March 2026.</p>
<h2>What we keep</h2>
<p>Your e-mail address and display name, your favourite shows, the chat messages you send, and when you listen, so that we know how many people tune in to each show.</p>
<h2>Why</h2>
<p>To run your account, to show your messages in the live chat and to plan the programme. We never sell your data.</p>
<h2>Cookies</h2>
<p>The web site uses only the cookies it needs to work.</p>
<h2>Third-party licences</h2>
<p>The app is built with open-source software whose licences are available on request.</p>
<h2>Your rights</h2>
<p>You can delete your account and its data yourself in the app's settings (see the Terms of Use for what that removes). Ask us for a copy of your data, or for the deletion of anything else we hold, at <a href="mailto:privacy@velmora.example">privacy@velmora.example</a>.</p>`,
);

/**
 * The keys are compared with the request's path exactly as written, closing slash included. The
 * home page's links use the same two paths and have to follow when a key changes.
 */
export const LEGAL_PAGES: Readonly<Record<string, string>> = {
  '/terms-conditions/': TERMS,
  '/privacy-policy/': PRIVACY,
};

/**
 * Browsers show tags inside a title element as plain text, so they are stripped there: "Late
 * <em>Night</em>" becomes "Late Night". The heading keeps them as markup. Entities stay in both,
 * and the blurb and presenter are inserted as HTML.
 */
export function showPage(show: ShowSeed): string {
  return page(
    show.title.replace(/<[^>]*>/g, ''),
    `<h1>${show.title}</h1>\n<p>${show.blurb}</p>\n<p>Presented by ${show.presenter}.</p>`,
  );
}

/**
 * A constant, as nothing in it depends on the request; `showPage` is the one page built anew for
 * each call.
 */
export const HOME_PAGE = page(
  'Home',
  `<h1>Velmora Radio</h1>
<p>Soul, jazz, electronic, talk and more, live around the clock.</p>
<p><a href="/terms-conditions/">Terms of Use</a> &#183; <a href="/privacy-policy/">Privacy &amp; Cookies Policy</a></p>`,
);

/**
 * Holds only the text. The 404 status comes from the server, which sends this page for a missing
 * picture as well as for an unknown address.
 */
export const NOT_FOUND_PAGE = page(
  'Page not found',
  '<h1>Page not found</h1>\n<p>There is nothing at this address.</p>',
);
