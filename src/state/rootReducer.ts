import { combineReducers } from 'redux';
import type { Action } from './Action';
import { accountDeletionReducer } from './accountDeletionReducer';
import { authReducer } from './authReducer';
import { listeningReducer } from './listeningReducer';
import { onAirReducer } from './onAirReducer';
import { remindersReducer } from './remindersReducer';
import { sleepTimerReducer } from './sleepTimerReducer';
import { chatReducer } from './chatReducer';
import { favouritesReducer } from './favouritesReducer';
import { menuReducer } from './menuReducer';
import { playbackReducer } from './playbackReducer';
import { playerReducer } from './playerReducer';
import { scheduleReducer } from './scheduleReducer';
import { sessionReducer } from './sessionReducer';
import { showsReducer } from './showsReducer';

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
