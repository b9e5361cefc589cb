// Records as the station web site and the hosted database deliver them; the app reads them and the
// station makes them. Only the fields the app reads are typed; everything else travels along untouched.

export interface Rendered {
  rendered: string;
}

export interface Show {
  id: number;
  title: Rendered;
  content: Rendered;
  featured_media: number;
  featured_media_2?: number;
  category?: number[];
  link: string;
  slug?: string;
  [field: string]: unknown;
}

export interface MediaItem {
  guid: Rendered;
}

export type Category = Record<string, unknown>;

export interface CurrentShow {
  title: string;
  presenter: string;
  media_url: string;
}

export interface ScheduleEntry {
  id: number | string;
  event_date: string;
  start_hour: string;
  end_hour: string;
  show?: Show;
}

export interface FavouriteShow {
  id: number;
  title: string;
  categories?: number[];
  content: string;
  featured_media: number;
}

/** A database map of generated key → record, or null when the path holds nothing. */
export type KeyedRecords<T> = Record<string, T> | null;

export interface ChatUser {
  _id?: string | number;
  id?: string;
  name?: string | null;
  email?: string | null;
  avatar?: string;
}

export interface ChatMessage {
  _id?: string | number;
  text?: string;
  createdAt?: number;
  user?: ChatUser;
  admin?: number;
  chat_user_id?: number;
  channel?: string;
  hidden?: number;
  avatar_url?: string;
  chat_recipient_id?: null;
}

export interface Episode {
  title: string;
  [field: string]: unknown;
}

export interface Playback {
  id: number;
  title: Rendered;
  episodes?: Episode[] | Record<string, Episode>;
}

/** Reminders one listener may keep: the app offers no more, and the station stores no more. */
export const REMINDERS_MAX = 200;
