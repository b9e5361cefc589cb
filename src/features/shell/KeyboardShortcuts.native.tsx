/** Phones have no keyboard shortcuts: their own controls and back button serve. */
export function KeyboardShortcuts() {
  return null;
}
