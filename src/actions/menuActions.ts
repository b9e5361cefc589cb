import type { Action } from '@/state/Action';
import { MENU_PRESSED } from '@/state/actionTypes';

export const menuPressed = (): Action => ({ type: MENU_PRESSED });
