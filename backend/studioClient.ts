// The station staff's operations, carried out against a running station over its own
// interfaces: database writes with the admin token (they bypass the rules, as the admin SDK's
// do), the site's list of received chat posts, and the Auth emulator's account list.
import type { ReplayOutcome } from './damagedLines';
import { REPLAY_PATH, type LineEntries, type Writer } from './rtdb/journalLines';
import { pushIdGenerator } from './rtdb/pushId';
import { chatMessage, seedTree, STATION_CHANNEL, studioAuthor } from './seedDatabase';
import { FIXED_PICTURES } from './site/catalogue';
import type { ReceivedPost } from './site/chatInbox';
import { MAX_TEXT_LENGTH } from './site/chatInbox';
import type { SiteEndpoint, SiteFault } from './site/faults';

export const STREAM_STATUSES = ['normal', 'audio'] as const;
export type StreamStatus = (typeof STREAM_STATUSES)[number];

export interface OnAirShow {
  readonly title: string;
  readonly presenter: string;
  /** Address of a picture; the station poster when left out. */
  readonly picture?: string;
}

export interface Studio {
  status(value: StreamStatus): Promise<void>;
  onAir(show: OnAirShow): Promise<void>;
  /** The station names itself on air again, so listeners' apps follow the schedule. */
  clearOnAir(): Promise<void>;
  /** Posts to the chat as the station, or as a listener of that name; returns the new key. */
  chat(text: string, options?: { readonly as?: string }): Promise<string>;
  /** Hides a chat message from every listener; the record stays, marked `hidden: 1`. */
  hide(key: string): Promise<void>;
  received(): Promise<readonly ReceivedPost[]>;
  /** The database back to its first-start content, and the received posts cleared; with
   *  `accounts`, every account deleted too. */
  reset(options?: { readonly accounts?: boolean }): Promise<void>;
  /** The value at a database path, read as staff. */
  read(path: string): Promise<unknown>;
  /** Switches a site endpoint's fault on, or off with null; returns the faults now on. */
  fault(endpoint: SiteEndpoint, fault: SiteFault | null): Promise<Partial<Record<SiteEndpoint, SiteFault>>>;
  /** Every fault off. */
  clearFaults(): Promise<void>;
  /** Writes a journal line start-up kept aside again, as its writer, through the rules. */
  replayLine(entries: LineEntries, writer: Writer): Promise<ReplayOutcome>;
}

export interface StudioTarget {
  readonly siteUrl: string;
  /** Base address of the realtime database server, without the namespace. */
  readonly rtdbUrl: string;
  readonly authUrl: string;
  readonly projectId: string;
  readonly adminToken: string;
  readonly timeZone: string;
}

export class StudioError extends Error {}

/** What listeners read in place of a message staff have hidden, in case their app still shows it. */
export const HIDDEN_TEXT = 'This message was hidden by the studio.';

/** Keys of database children; anything else (slashes, dots, "..") never reaches a database path. */
const MESSAGE_KEY = /^[-0-9A-Za-z_]{1,768}$/;

export function createStudio(target: StudioTarget): Studio {
  const staff = { Authorization: `Bearer ${target.adminToken}` };
  const call = async (url: string, init: RequestInit = {}): Promise<unknown> => {
    let response: Response;
    try {
      response = await fetch(url, {
        ...init,
        headers: { ...staff, 'Content-Type': 'application/json', ...init.headers },
      });
    } catch {
      throw new StudioError(`The station does not answer at ${new URL(url).origin}; is it running (npm run station)?`);
    }
    const text = await response.text();
    if (!response.ok) throw new StudioError(`${init.method ?? 'GET'} ${url} failed: ${response.status} ${text}`);
    return text === '' ? null : (JSON.parse(text) as unknown);
  };
  const stationPoster = `${target.siteUrl}${FIXED_PICTURES.poster}`;
  const database = (path: string): string => `${target.rtdbUrl}/${path.replace(/^\/+/, '')}.json`;
  const put = (path: string, value: unknown): Promise<unknown> =>
    call(database(path), { method: 'PUT', body: JSON.stringify(value) });

  return {
    async status(value) {
      if (!STREAM_STATUSES.includes(value))
        throw new StudioError(`The stream status is one of ${STREAM_STATUSES.join(', ')}, not "${value}"`);
      await put('shows/streamStatus', value);
    },
    async onAir({ title, presenter, picture }) {
      if (title.trim() === '') throw new StudioError('The show on air needs a title');
      if (picture !== undefined && !/^https?:\/\/\S+$/.test(picture))
        throw new StudioError(`The picture must be an http(s) address, not "${picture}"`);
      await put('shows/currentShow', { title, presenter, media_url: picture ?? stationPoster });
    },
    async clearOnAir() {
      await put('shows/currentShow', { title: STATION_CHANNEL, presenter: '', media_url: stationPoster });
    },
    async chat(text, options = {}) {
      if (text.trim() === '' || [...text].length > MAX_TEXT_LENGTH) {
        throw new StudioError(`A chat message has 1 to ${MAX_TEXT_LENGTH} characters`);
      }
      const message = chatMessage(text, studioAuthor(options.as), target.siteUrl);
      const answer = (await call(database('chat/messages'), { method: 'POST', body: JSON.stringify(message) })) as {
        name: string;
      };
      return answer.name;
    },
    async hide(key) {
      if (!MESSAGE_KEY.test(key)) throw new StudioError(`"${key}" is not the key of a chat message`);
      const message = (await call(database(`chat/messages/${key}`))) as { text?: unknown } | null;
      if (message === null) throw new StudioError(`No chat message has the key ${key}`);
      // Listeners read every message of the newest thousand, hidden or not: the words move where
      // staff alone read them, and the key is marked so that the message cannot come back under it.
      const hiding = {
        [`chat/messages/${key}/hidden`]: 1,
        [`chat/messages/${key}/text`]: HIDDEN_TEXT,
        [`moderation/hidden/${key}`]: { text: message.text ?? null, hiddenAt: Date.now() },
      };
      await call(database(''), { method: 'PATCH', body: JSON.stringify(hiding) });
    },
    async received() {
      return (await call(`${target.siteUrl}/.station/received`)) as ReceivedPost[];
    },
    async reset(options = {}) {
      await put('', seedTree(target.siteUrl, target.timeZone, pushIdGenerator()));
      await call(`${target.siteUrl}/.station/received`, { method: 'DELETE' });
      if (options.accounts)
        await call(`${target.authUrl}/emulator/v1/projects/${target.projectId}/accounts`, { method: 'DELETE' });
    },
    read: (path) => call(database(path)),
    async fault(endpoint, fault) {
      const body = JSON.stringify({ endpoint, fault });
      return (await call(`${target.siteUrl}/.station/faults`, { method: 'PUT', body })) as Partial<
        Record<SiteEndpoint, SiteFault>
      >;
    },
    async clearFaults() {
      await call(`${target.siteUrl}/.station/faults`, { method: 'DELETE' });
    },
    async replayLine(entries, writer) {
      try {
        await call(`${target.rtdbUrl}${REPLAY_PATH}`, {
          method: 'POST',
          body: JSON.stringify({ by: writer, w: entries }),
        });
        return { taken: true };
      } catch (error) {
        if (!(error instanceof StudioError)) throw error;
        return { taken: false, reason: error.message };
      }
    },
  };
}
