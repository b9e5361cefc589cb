// What the realtime database holds on a station's first start: the stream on the air, the show
// on air now, and a welcome in the chat.
import type { ChatMessage, CurrentShow } from '@shared/records';
import { FIXED_PICTURES, MEDIA, plainText } from './site/catalogue';
import { onAirNow, wallClock } from './site/schedule';

export const STATION_CHANNEL = 'Velmora Radio';
export const STUDIO_NAME = 'Velmora Studio';

export interface ChatAuthor {
  readonly id: string;
  readonly name: string;
  /** Staff post as the station; a name given with --as posts as a listener. */
  readonly admin: boolean;
}

export function studioAuthor(name?: string): ChatAuthor {
  if (name === undefined) return { id: 'studio', name: STUDIO_NAME, admin: true };
  const slug =
    name
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'guest';
  return { id: `studio-${slug}`, name, admin: false };
}

/** A chat message in the shape the app writes, from the station's side. */
export function chatMessage(text: string, author: ChatAuthor, siteUrl: string, now = Date.now()): ChatMessage {
  const avatar = `${siteUrl}${FIXED_PICTURES.avatar}`;
  return {
    _id: `${author.id}-${now.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    text,
    createdAt: Math.floor(now / 1000),
    user: { _id: author.id, id: author.id, name: author.name, avatar },
    admin: author.admin ? 1 : 0,
    chat_user_id: Math.random(),
    channel: STATION_CHANNEL,
    hidden: 0,
    avatar_url: avatar,
  };
}

export function currentShowNow(siteUrl: string, timeZone: string): CurrentShow {
  const airing = onAirNow(wallClock(timeZone));
  if (!airing) return { title: STATION_CHANNEL, presenter: '', media_url: `${siteUrl}${FIXED_PICTURES.poster}` };
  const picture =
    MEDIA.find((media) => media.show === airing.show && media.role === 'main') ??
    MEDIA.find((media) => media.show === airing.show);
  return {
    title: plainText(airing.show.title),
    presenter: plainText(airing.show.presenter),
    media_url: picture ? `${siteUrl}${picture.file}` : `${siteUrl}${FIXED_PICTURES.poster}`,
  };
}

export function seedTree(siteUrl: string, timeZone: string, newKey: () => string): Record<string, unknown> {
  const now = Date.now();
  const welcome = [
    'Welcome to the Velmora Radio live chat! Say hello and tell us where you are listening from.',
    'Requests and dedications are welcome here too. Please keep it friendly.',
  ];
  const author = studioAuthor();
  return {
    shows: { streamStatus: 'normal', currentShow: currentShowNow(siteUrl, timeZone) },
    chat: {
      messages: Object.fromEntries(
        welcome.map((text, index) => [
          newKey(),
          chatMessage(text, author, siteUrl, now - (welcome.length - index) * 60_000),
        ]),
      ),
    },
  };
}
