// What the side menu says to the listener.
import { MY_VELMORA_TITLE } from './scenes';

export const MENU_TEXTS = {
  home: 'Home',
  shows: 'Shows',
  schedule: 'Schedule',
  myVelmora: MY_VELMORA_TITLE,
  callUs: 'Call Us',
  facebook: 'Facebook',
  youtube: 'Youtube',
  instagram: 'Instagram',
  twitter: 'Twitter',
} as const;
