import { siteHtml } from '@/domain/htmlSafety';
import type { Services, Unsubscribe } from '@/services/types';
import {
  FAVOURITES_DELETE_SUCCESS,
  FAVOURITES_FETCH_SUCCESS,
  FAVOURITES_SEARCH_SUCCESS,
  FAVOURITES_SUCCESS,
} from '@/state/actionTypes';
import type { AsyncAction } from '@/state/store';
import { errorMessage } from '@shared/errorMessage';
import type { FavouriteShow, KeyedRecords, Show } from '@shared/records';
import { keepFavourites, keptFavourites } from './offlineCopies';

export const favouritesPath = (userId: string) => `/users/${userId}/favourites/shows`;

/** A database key as the database generates them: nothing that could step out of the list. */
const isRecordKey = (key: string) => key.length > 0 && !/[/.#$[\]]/.test(key);

const noop: Unsubscribe = () => undefined;

function signedInUser({ auth, logger }: Services, operation: string): string | undefined {
  const uid = auth.currentUser()?.uid;
  if (!uid) logger.error(`${operation} needs a signed-in listener`);
  return uid;
}

/** The record kept for a favourite show; no `categories` field when the show has no `category`. */
export function favouriteFromShow(show: Show): FavouriteShow {
  const record: FavouriteShow = {
    id: show.id,
    title: siteHtml(show.title),
    content: siteHtml(show.content),
    featured_media: show.featured_media,
  };
  if (show.category !== undefined) record.categories = show.category;
  return record;
}

/** The records of a favourites value in key order (the order they were added), each with its key as `uid`. */
export function favouritesInKeyOrder(value: KeyedRecords<FavouriteShow> | ''): (FavouriteShow & { uid: string })[] {
  if (!value) return [];
  return Object.keys(value)
    .sort()
    .map((uid) => ({ ...(value[uid] as FavouriteShow), uid }));
}

/** Adds the show to the listener's list; resolves true once the database has confirmed the write. */
export const addToFavouritesSave =
  ({ show }: { show: FavouriteShow }): AsyncAction<Promise<boolean>> =>
  async (dispatch, _getState, services) => {
    const uid = signedInUser(services, 'adding a favourite');
    if (!uid) return false;
    try {
      await services.database.push(favouritesPath(uid), show).written;
    } catch (error) {
      services.logger.error('adding a favourite failed', errorMessage(error));
      return false;
    }
    dispatch({ type: FAVOURITES_SUCCESS, payload: show.id });
    return true;
  };

/** Follows the listener's favourites whose field `orderBy` equals `equalTo`; returns the release. */
export const favouritesSearch =
  ({ orderBy, equalTo }: { orderBy: string; equalTo: string | number }): AsyncAction<Unsubscribe> =>
  (dispatch, _getState, services) => {
    const uid = signedInUser(services, 'the favourite search');
    if (!uid) return noop;
    return services.database.subscribe(
      favouritesPath(uid),
      { kind: 'childEquals', child: orderBy, value: equalTo },
      (value) =>
        dispatch({
          type: FAVOURITES_SEARCH_SUCCESS,
          payload: (value ?? null) as KeyedRecords<FavouriteShow>,
          search: { orderBy, equalTo },
        }),
      (error) => services.logger.error('favourite search failed', errorMessage(error)),
    );
  };

/** Removes one favourite record; `uid` is the record's key, not the user's id. Resolves true once removed. */
export const favouritesDelete =
  ({ uid: key }: { uid: string }): AsyncAction<Promise<boolean>> =>
  async (dispatch, _getState, services) => {
    const uid = signedInUser(services, 'removing a favourite');
    if (!uid) return false;
    if (!isRecordKey(key)) {
      services.logger.error('refused to remove a favourite under an unusable key', key);
      return false;
    }
    try {
      await services.database.remove(`${favouritesPath(uid)}/${key}`);
    } catch (error) {
      services.logger.error('removing a favourite failed', errorMessage(error));
      return false;
    }
    dispatch({ type: FAVOURITES_DELETE_SUCCESS });
    return true;
  };

/**
 * Follows the listener's whole favourites list; returns the release. Offline, the database says
 * nothing until it is back, so the list last received for this account is shown meanwhile.
 */
export const favouritesFetch = (): AsyncAction<Unsubscribe> => (dispatch, _getState, services) => {
  const { database, storage, logger, shell } = services;
  const uid = signedInUser(services, 'the favourites list');
  if (!uid) return noop;
  let delivered = false;
  if (!shell.isOnline()) {
    void keptFavourites(storage, logger, uid).then((kept) => {
      if (kept !== undefined && !delivered) dispatch({ type: FAVOURITES_FETCH_SUCCESS, payload: kept });
    });
  }
  return database.subscribe(
    favouritesPath(uid),
    null,
    (value) => {
      delivered = true;
      const records = (value ?? null) as KeyedRecords<FavouriteShow>;
      dispatch({ type: FAVOURITES_FETCH_SUCCESS, payload: records });
      void keepFavourites(storage, logger, uid, records);
    },
    (error) => logger.error('favourites list failed', errorMessage(error)),
  );
};
