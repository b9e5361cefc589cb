import { useEffect, useRef, type RefObject } from 'react';

interface Focusable {
  focus?: () => void;
}

/** On the web, whether keyboard focus has fallen to the page itself, as when the focused control went away. */
function focusIsLost(): boolean {
  if (typeof document === 'undefined') return false;
  return document.activeElement === null || document.activeElement === document.body;
}

/**
 * Gives keyboard focus back to `control` when `back` turns true (what it opened has closed) and the
 * closing left focus nowhere, so a keyboard listener goes on from the control they used.
 */
export function useFocusReturn(control: RefObject<Focusable | null>, back: boolean): void {
  const wasBack = useRef(back);
  useEffect(() => {
    const cameBack = back && !wasBack.current;
    wasBack.current = back;
    if (cameBack && focusIsLost()) control.current?.focus?.();
  }, [back, control]);
}
