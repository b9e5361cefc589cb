/*
 * Checks the two pure decisions behind the shortcuts, who owns a Space press and what Escape
 * closes, with plain objects in place of page elements, so no browser is needed.
 */
import { escapeAction, spaceIsFree, type KeyTarget } from './keyboardShortcuts';

/**
 * Builds just the parts of an element that spaceIsFree reads.
 */
const element = (tagName: string, attributes: Record<string, string> = {}, isContentEditable = false): KeyTarget => ({
  tagName,
  isContentEditable,
  // A missing attribute gives null, as the DOM's getAttribute does.
  getAttribute: (name) => attributes[name] ?? null,
});

describe('keyboard shortcuts', () => {
  // Covers each ground for refusing: the tag name, the role and editable content. The heading
  // shows that having a role is not enough; it must be one that uses Space.
  it.each<[string, KeyTarget | null, boolean]>([
    ['the page itself', element('BODY'), true],
    ['a plain box', element('DIV'), true],
    ['no target', null, true],
    ['a text field', element('INPUT'), false],
    ['the chat composer', element('TEXTAREA'), false],
    ['a drawn button', element('DIV', { role: 'button' }), false],
    ['a day tab', element('DIV', { role: 'tab' }), false],
    ['a switch', element('DIV', { role: 'switch' }), false],
    ['a link', element('A'), false],
    ['editable text', element('DIV', {}, true), false],
    ['a heading', element('DIV', { role: 'heading' }), true],
  ])('Space on %s belongs to the page: %s', (_case, target, free) => {
    expect(spaceIsFree(target)).toBe(free);
  });

  // The second row has both the chat and the menu open and expects the chat to go first, so a
  // second Escape is needed for the menu.
  it.each<[boolean, string | undefined, string]>([
    [true, 'homepage', 'closeChat'],
    [true, 'menu', 'closeChat'],
    [false, 'menu', 'closeMenu'],
    [false, 'homepage', 'none'],
    [false, undefined, 'none'],
  ])('Escape with the chat open %s on %s: %s', (chatOpen, scene, action) => {
    expect(escapeAction({ chatOpen, scene })).toBe(action);
  });
});
