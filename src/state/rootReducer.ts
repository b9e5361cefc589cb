import { combineReducers } from 'redux';
import { accountDeletionReducer } from './accountDeletionReducer';
import type { Action } from './Action';
import { authReducer } from './authReducer';
import { chatReducer } from './chatReducer';
import { favouritesReducer } from './favouritesReducer';
import { listeningReducer } from './listeningReducer';
import { menuReducer } from './menuReducer';
import { onAirReducer } from './onAirReducer';
import { playbackReducer } from './playbackReducer';
import { playerReducer } from './playerReducer';
import { remindersReducer } from './remindersReducer';
import { scheduleReducer } from './scheduleReducer';
import { sessionReducer } from './sessionReducer';
import { showsReducer } from './showsReducer';
import { sleepTimerReducer } from './sleepTimerReducer';

export const rootReducer = combineReducers({
  auth: authReducer,
  shows: showsReducer,
  schedule: scheduleReducer,
  favourites: favouritesReducer,
  chat: chatReducer,
  menu: menuReducer,
  player: playerReducer,
  session: sessionReducer,
  playback: playbackReducer,
  accountDeletion: accountDeletionReducer,
  listening: listeningReducer,
  onAir: onAirReducer,
  sleepTimer: sleepTimerReducer,
  reminders: remindersReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
export type { Action };
