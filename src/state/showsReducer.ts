import type { Category, CurrentShow, Show } from '@shared/records';
import type { Action } from './Action';
import * as T from './actionTypes';

export interface ShowsState {
  /** Absent until the first successful fetch; readers take that as an empty list. */
  all?: Show[];
  categories: Category[] | null;
  currentShow: CurrentShow | null;
}

/** The title of the show on air until the station names one. */
export const DEFAULT_SHOW_TITLE = 'Velmora Radio';

/** The show on air until the station says otherwise: the station itself, over its poster. */
export const defaultCurrentShow = (posterUrl: string): CurrentShow => ({
  title: DEFAULT_SHOW_TITLE,
  presenter: '',
  media_url: posterUrl,
});

/** The slice at start; the store is created with the poster of the settings. */
export const showsStateAtStart = (posterUrl: string): ShowsState => ({
  categories: null,
  currentShow: defaultCurrentShow(posterUrl),
});

export const initialShowsState: ShowsState = showsStateAtStart('');

export function showsReducer(state: ShowsState = initialShowsState, action: Action): ShowsState {
  switch (action.type) {
    case T.SHOW_FETCH_SUCCESS:
      return { ...state, all: action.payload };
    case T.SHOW_CATEGORIES_SUCCESS:
      return { ...state, categories: action.payload };
    case T.SHOW_CURRENT_SHOW_SUCCESS:
      return { ...state, currentShow: action.payload };
    default:
      return state;
  }
}
