import type { ComponentType } from 'react';
import { ChangeNameScreen } from '../features/account/ChangeNameScreen';
import { ChangePasswordScreen } from '../features/account/ChangePasswordScreen';
import { LoginScreen } from '../features/account/LoginScreen';
import { RegisterScreen } from '../features/account/RegisterScreen';
import { ResetPasswordScreen } from '../features/account/ResetPasswordScreen';
import { SettingsScreen } from '../features/account/SettingsScreen';
import { WebViewScreen } from '../features/account/WebViewScreen';
import { WelcomeScreen } from '../features/account/WelcomeScreen';
import { MenuScreen } from '../features/menu/MenuScreen';
import { PlaybackScreen } from '../features/playback/PlaybackScreen';
import { HomeScreen } from '../features/player/HomeScreen';
import { ScheduleScreen } from '../features/schedule/ScheduleScreen';
import { SearchScreen } from '../features/shows/SearchScreen';
import { ShowListScreen } from '../features/shows/ShowListScreen';
import { SingleShowScreen } from '../features/shows/SingleShowScreen';
import type { SceneKey } from '../services/types';
import { MyVelmoraTabs } from './MyVelmoraTabs';

/** The screen each scene shows. */
export const SCREENS: Record<SceneKey, ComponentType> = {
  welcome: WelcomeScreen,
  login: LoginScreen,
  resetPassword: ResetPasswordScreen,
  register: RegisterScreen,
  changePassword: ChangePasswordScreen,
  changeName: ChangeNameScreen,
  homepage: HomeScreen,
  settings: SettingsScreen,
  webView: WebViewScreen,
  myVelmora: MyVelmoraTabs,
  showList: ShowListScreen,
  search: SearchScreen,
  menu: MenuScreen,
  schedule: ScheduleScreen,
  singleShow: SingleShowScreen,
  playback: PlaybackScreen,
};
