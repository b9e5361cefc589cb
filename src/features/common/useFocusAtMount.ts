import { useLayoutEffect, type RefObject } from 'react';

/** Focuses a control as it is put in the page, before it is painted, as a text field's autoFocus does. */
export function useFocusAtMount(control: RefObject<{ focus(): void } | null>, wanted: boolean): void {
  useLayoutEffect(() => {
    if (wanted) control.current?.focus();
  }, [control, wanted]);
}
