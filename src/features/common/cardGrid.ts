import { useWindowDimensions, type ViewStyle } from 'react-native';
import { readableColumn } from './readableColumn';

export interface CardGrid {
  columns: number;
  /** The list's content: the readable column for one column of cards, the whole width for more. */
  content: ViewStyle;
  /** One card's place in a row: an equal share of it, also in a last row that is not full. */
  cell: ViewStyle | undefined;
}

const GRID_PADDING = 4;

/** The columns of cards at least `minCardWidth` wide that a width holds: one on a phone, more as it widens. */
export const cardColumns = (width: number, minCardWidth: number): number =>
  Math.max(1, Math.floor((width - 2 * GRID_PADDING) / minCardWidth));

/** A list of cards that uses the window's width, following it as it is resized. */
export function useCardGrid(minCardWidth: number): CardGrid {
  const { width } = useWindowDimensions();
  const columns = cardColumns(width, minCardWidth);
  if (columns === 1) return { columns, content: readableColumn, cell: undefined };
  return {
    columns,
    content: { paddingHorizontal: GRID_PADDING },
    cell: { width: `${100 / columns}%`, paddingHorizontal: GRID_PADDING },
  };
}
