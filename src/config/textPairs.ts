import { chatColors, colors } from './theme';

type Colour = `#${string}`;

/**
 * Every text colour the screens draw, on every background it is drawn on. Large text (24 px, or
 * 18.66 px bold) may go down to 3:1; all other text needs 4.5:1.
 */
export const TEXT_PAIRS: readonly { where: string; text: Colour; background: Colour; large?: boolean }[] = [
  { where: 'body text on the screens', text: colors.white, background: colors.nearBlack },
  { where: 'body text on black', text: colors.white, background: colors.black },
  { where: 'cards and rows', text: colors.white, background: colors.dark },
  { where: 'tiles, tab bar, inputs', text: colors.white, background: colors.darkGrey },
  { where: 'secondary text', text: colors.grey, background: colors.nearBlack },
  { where: 'secondary text on cards', text: colors.grey, background: colors.dark },
  { where: 'pale text, placeholders, inactive tabs', text: colors.paleText, background: colors.darkGrey },
  { where: 'details under the player', text: colors.lightGrey, background: colors.nearBlack },
  { where: 'accent text: section titles, links, cancel', text: colors.accentText, background: colors.nearBlack },
  { where: 'accent text on tiles', text: colors.accentText, background: colors.darkGrey },
  { where: 'accent text on cards and sheets', text: colors.accentText, background: colors.dark },
  { where: 'accent text on black: the sign-in bars', text: colors.accentText, background: colors.black },
  { where: 'accent titles, large', text: colors.accent, background: colors.nearBlack, large: true },
  { where: 'buttons, the on-air row', text: colors.white, background: colors.accentStrong },
  { where: 'on-air badge', text: colors.accentStrong, background: colors.white },
  { where: 'error messages', text: colors.errorText, background: colors.nearBlack },
  { where: 'confirmations', text: colors.green, background: colors.nearBlack },
  { where: 'chat: others', text: chatColors.othersText, background: chatColors.othersBubble },
  { where: 'chat: others, name and time', text: chatColors.othersSecondary, background: chatColors.othersBubble },
  { where: 'chat: own', text: chatColors.ownText, background: chatColors.ownBubble },
  { where: 'chat: own, name and time', text: chatColors.ownSecondary, background: chatColors.ownBubble },
  { where: 'chat: composer', text: chatColors.composerText, background: chatColors.composer },
  { where: 'chat: placeholder', text: chatColors.placeholder, background: chatColors.composer },
  { where: 'chat: system messages and days', text: chatColors.systemText, background: chatColors.panel },
  { where: 'chat: title bar, top', text: chatColors.barText, background: chatColors.barTop },
  { where: 'chat: title bar, foot', text: chatColors.barText, background: chatColors.barBottom },
  { where: 'chat: staff mark', text: chatColors.staffMarkText, background: chatColors.staffMark },
  { where: 'chat: message not sent', text: chatColors.failedText, background: chatColors.panel },
];
