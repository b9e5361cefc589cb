import { CHAT_CLOSE_REQUEST_SUCCESS, CHAT_OPEN_REQUEST_SUCCESS } from '../state/actionTypes';
import type { Action } from '../state/Action';

export const open = (): Action => ({ type: CHAT_OPEN_REQUEST_SUCCESS });
export const close = (): Action => ({ type: CHAT_CLOSE_REQUEST_SUCCESS });
