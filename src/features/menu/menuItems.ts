import type { Settings } from '@/config/settings';
import { MENU_TEXTS } from '@/texts/menu';

export type MenuIcon = 'home' | 'tv' | 'clock' | 'heart' | 'phone' | 'facebook' | 'youtube' | 'instagram' | 'twitter';

/** The scenes a tile can open; none of them takes parameters. */
export type MenuScene = 'homepage' | 'showList' | 'schedule' | 'myVelmora';

/** What a tile leads to: exactly one of a scene, a telephone number or a web page. */
export type MenuTarget = { screenKey: MenuScene } | { phone: string } | { link: string };

export type MenuItemRecord = { title: string; icon: MenuIcon; empty?: boolean } & MenuTarget;

export const MENU_COLUMNS = 3;

const HOME_ITEM: MenuItemRecord = { title: MENU_TEXTS.home, icon: 'home', screenKey: 'homepage' };

const sectionItems = (settings: Settings): MenuItemRecord[] => [
  { title: MENU_TEXTS.shows, icon: 'tv', screenKey: 'showList' },
  { title: MENU_TEXTS.schedule, icon: 'clock', screenKey: 'schedule' },
  { title: MENU_TEXTS.myVelmora, icon: 'heart', screenKey: 'myVelmora' },
  { title: MENU_TEXTS.callUs, icon: 'phone', phone: settings.stationPhoneNumber },
  { title: MENU_TEXTS.facebook, icon: 'facebook', link: settings.facebookUrl },
  { title: MENU_TEXTS.youtube, icon: 'youtube', link: settings.youtubeUrl },
  { title: MENU_TEXTS.instagram, icon: 'instagram', link: settings.instagramUrl },
  { title: MENU_TEXTS.twitter, icon: 'twitter', link: settings.twitterUrl },
];

/** The tiles: the home tile unless hidden, the sections, the telephone and the station's pages from `settings`. */
export function menuItems(hideHomePageMenu: boolean, settings: Settings): MenuItemRecord[] {
  return hideHomePageMenu ? sectionItems(settings) : [HOME_ITEM, ...sectionItems(settings)];
}

/** Completes the last row with invisible copies of the first item. */
export function fillGrid(items: readonly MenuItemRecord[], columns = MENU_COLUMNS): MenuItemRecord[] {
  const first = items[0];
  if (!first) return [];
  const missing = (columns - (items.length % columns)) % columns;
  return [...items, ...Array.from({ length: missing }, () => ({ ...first, empty: true }))];
}

/** The grid cut into rows of `columns` tiles. */
export function gridRows(items: readonly MenuItemRecord[], columns = MENU_COLUMNS): MenuItemRecord[][] {
  const rows: MenuItemRecord[][] = [];
  for (let start = 0; start < items.length; start += columns) rows.push(items.slice(start, start + columns));
  return rows;
}

/**
 * The dial address, "tel:" on every system: iOS asks the listener before it calls, and refuses
 * "telprompt:" to apps that have not declared it.
 */
export function dialAddress(phone: string): string {
  return `tel:${phone}`;
}
