import type { FavouriteShow, KeyedRecords } from '@shared/records';
import type { Action } from './Action';
import * as T from './actionTypes';

export interface FavouritesState {
  /** The id of the show last added during this run; empty before. */
  showID: number | '';
  /** The last value reported by the favourite search; empty and null both mean no entries. */
  show: KeyedRecords<FavouriteShow> | '';
  /** The last value reported for the whole list. */
  shows: KeyedRecords<FavouriteShow> | '';
  /**
   * The last value each search reported, by `favouriteSearchKey`: `show` follows whichever search
   * reported last, so a show's page under another one reads its own here.
   */
  searches: Readonly<Record<string, KeyedRecords<FavouriteShow>>>;
}

export const initialFavouritesState: FavouritesState = { showID: '', show: '', shows: '', searches: {} };

/** The key of one search's value in `searches`. */
export const favouriteSearchKey = (orderBy: string, equalTo: string | number): string => `${orderBy}=${equalTo}`;

export function favouritesReducer(state: FavouritesState = initialFavouritesState, action: Action): FavouritesState {
  switch (action.type) {
    case T.FAVOURITES_SUCCESS:
      return { ...state, showID: action.payload };
    case T.FAVOURITES_SEARCH_SUCCESS:
      return {
        ...state,
        show: action.payload,
        searches: {
          ...state.searches,
          [favouriteSearchKey(action.search.orderBy, action.search.equalTo)]: action.payload,
        },
      };
    case T.FAVOURITES_FETCH_SUCCESS:
      return { ...state, shows: action.payload };
    case T.FAVOURITES_DELETE_SUCCESS:
      return { ...state, show: null };
    default:
      return state;
  }
}
