/** A key pressed on the web, as React hands it over. */
export interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * A key handler for a view or a text. React Native's types give them no key events, though the
 * web passes them on; the phones have no keys to press there.
 */
export const onWebKeyDown = (handler: (event: WebKeyEvent) => void): object => ({ onKeyDown: handler });

/** Enter and Space press a text drawn as a link or a button, as they press a real button. */
export const pressedByKeys = (onPress: () => void): object =>
  onWebKeyDown((event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPress();
  });

/** Focus handlers for a text, which React Native's types give none, though the web passes them on. */
export const onWebFocus = (onFocus?: () => void, onBlur?: () => void): object => ({ onFocus, onBlur });
