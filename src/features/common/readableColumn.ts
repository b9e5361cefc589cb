import type { ViewStyle } from 'react-native';

/** The widest a column of text, cards or a form is drawn; wider windows centre it. */
export const READABLE_WIDTH = 720;

export const readableColumn: ViewStyle = { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' };
