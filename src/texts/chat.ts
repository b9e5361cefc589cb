// What the live chat says to the listener.

export const JOIN_CHAT_TEXT = 'Join The Live Chat';
export const CHAT_TITLE_TEXT = 'Chat';
export const CLOSE_CHAT_MARK = 'X';
export const CLOSE_CHAT_LABEL = 'Close the chat';
export const COMPOSER_PLACEHOLDER_TEXT = 'Type a message...';
export const COMPOSER_LABEL = 'Message';
export const SEND_LABEL = 'Send';
export const CONVERSATION_LABEL = 'Conversation';
export const CHAT_LOAD_FAILED_TEXT = 'The chat could not be loaded.';
export const NOBODY_SIGNED_IN_TEXT = 'Nobody is signed in.';
export const SENDING_TEXT = 'Sending…';
export const NOT_SENT_TEXT = 'Not sent';
export const RETRY_MESSAGE_LABEL = 'Send this message again';
/** The mark beside the name of the station's staff; no listener's name may hold the station's name. */
export const STAFF_MARK_TEXT = 'Velmora Radio';
export const STAFF_MARK_LABEL = 'from the Velmora Radio team';
