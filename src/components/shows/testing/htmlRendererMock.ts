// Jest has no dynamic import(): the on-demand HTML renderer is loaded with require instead.
// Use in a test file: jest.mock('../loadHtmlRenderer', () => require('./testing/htmlRendererMock')).
export const loadHtmlRenderer = () => Promise.resolve(jest.requireActual('../HtmlRenderer'));
