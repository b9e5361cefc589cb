import type { ComponentType } from 'react';
import { ChangeNameScreen } from '../../components/account/ChangeNameScreen';
import { ChangePasswordScreen } from '../../components/account/ChangePasswordScreen';
import { LoginScreen } from '../../components/account/LoginScreen';
import { RegisterScreen } from '../../components/account/RegisterScreen';
import { ResetPasswordScreen } from '../../components/account/ResetPasswordScreen';
import { SettingsScreen } from '../../components/account/SettingsScreen';
import { WebViewScreen } from '../../components/account/WebViewScreen';
import { WelcomeScreen } from '../../components/account/WelcomeScreen';
import { MenuScreen } from '../../components/menu/MenuScreen';
import { PlaybackScreen } from '../../components/playback/PlaybackScreen';
import { HomeScreen } from '../../components/player/HomeScreen';
import { ScheduleScreen } from '../../components/schedule/ScheduleScreen';
import { SearchScreen } from '../../components/shows/SearchScreen';
import { ShowListScreen } from '../../components/shows/ShowListScreen';
import { SingleShowScreen } from '../../components/shows/SingleShowScreen';
import type { SceneKey } from '../../services/types';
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
