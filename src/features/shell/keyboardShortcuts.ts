// The keys of the web app: Space plays and pauses the stream, Escape closes what is open.

/** Elements where Space already means something: typing, pressing, switching. */
const OWN_SPACE_ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'switch',
  'menuitem',
  'radio',
  'textbox',
  'slider',
]);

export interface KeyTarget {
  tagName?: string;
  isContentEditable?: boolean;
  getAttribute?(name: string): string | null;
}

/** Whether Space pressed on this element is the page's, not the element's. */
export function spaceIsFree(target: KeyTarget | null): boolean {
  if (!target || typeof target.tagName !== 'string') return true;
  const tag = target.tagName.toUpperCase();
  if (['INPUT', 'TEXTAREA', 'SELECT', 'BUTTON', 'A', 'VIDEO', 'AUDIO'].includes(tag)) return false;
  if (target.isContentEditable) return false;
  const role = target.getAttribute?.('role');
  return !role || !OWN_SPACE_ROLES.has(role);
}

export type EscapeAction = 'closeChat' | 'closeMenu' | 'none';

/** What Escape closes: the chat first, else the menu scene. */
export function escapeAction({ chatOpen, scene }: { chatOpen: boolean; scene: string | undefined }): EscapeAction {
  if (chatOpen) return 'closeChat';
  if (scene === 'menu') return 'closeMenu';
  return 'none';
}
