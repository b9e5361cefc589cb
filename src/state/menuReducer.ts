import type { Action } from './Action';
import * as T from './actionTypes';

export interface MenuState {
  menuVisible: boolean;
}

export const initialMenuState: MenuState = { menuVisible: false };

export function menuReducer(state: MenuState = initialMenuState, action: Action): MenuState {
  return action.type === T.MENU_PRESSED ? { menuVisible: !state.menuVisible } : state;
}
