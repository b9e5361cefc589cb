import type { Action } from '@/state/Action';
import type { AppDispatch } from '@/state/store';
import type { TestApp } from './render';

/**
 * A dispatch over the test app's store that records every plain action, those dispatched by thunks
 * included, for tests that check what was reported and how often.
 */
export function recordingDispatch({ store, services }: TestApp): { dispatch: AppDispatch; dispatched: Action[] } {
  const dispatched: Action[] = [];
  const dispatch = ((action: Action | ((...args: unknown[]) => unknown)): unknown => {
    if (typeof action === 'function') return action(dispatch, store.getState, services);
    dispatched.push(action);
    return store.dispatch(action);
  }) as AppDispatch;
  return { dispatch, dispatched };
}
