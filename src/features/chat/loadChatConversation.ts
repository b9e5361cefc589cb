// A separate module so that the conversation and its packages land in their own bundle on the web
// and tests can load it without dynamic import support.
export const loadChatConversation = () => import('./ChatConversation');
