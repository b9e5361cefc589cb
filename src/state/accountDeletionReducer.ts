import type { Action } from './Action';
import * as T from './actionTypes';

/** Where a deletion of the signed-in account stands; a failure carries what the listener reads. */
export type AccountDeletionState =
  { status: 'idle' } | { status: 'deleting' } | { status: 'failed'; message: string } | { status: 'deleted' };

export const initialAccountDeletionState: AccountDeletionState = { status: 'idle' };

export function accountDeletionReducer(
  state: AccountDeletionState = initialAccountDeletionState,
  action: Action,
): AccountDeletionState {
  switch (action.type) {
    case T.ACCOUNT_DELETE:
      return { status: 'deleting' };
    case T.ACCOUNT_DELETE_SUCCESS:
      return { status: 'deleted' };
    case T.ACCOUNT_DELETE_FAILED:
      return { status: 'failed', message: action.payload };
    // A new sign-in starts with no trace of an earlier deletion.
    case T.LOGIN_USER_SUCCESS:
      return initialAccountDeletionState;
    default:
      return state;
  }
}
