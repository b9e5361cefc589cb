// A separate module so that the HTML renderer and its parser land in their own bundle on the web,
// and tests can load it without dynamic import support.
export const loadHtmlRenderer = () => import('./HtmlRenderer');
