import { MENU_PRESSED } from '@/state/actionTypes';
import type { Action } from '@/state/Action';

export const menuPressed = (): Action => ({ type: MENU_PRESSED });
