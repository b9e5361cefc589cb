import { settings } from '../config/settings';
import * as T from './actionTypes';
import type { Action } from './Action';
import type { Category, CurrentShow, Show } from '../../shared/records';

export interface ShowsState {
  /** Absent until the first successful fetch; readers take that as an empty list. */
  all?: Show[];
  categories: Category[] | null;
  currentShow: CurrentShow | null;
}

export const defaultCurrentShow: CurrentShow = {
  title: 'Velmora Radio',
  presenter: '',
  media_url: settings.stationPosterImageUrl,
};

export const initialShowsState: ShowsState = { categories: null, currentShow: defaultCurrentShow };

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
