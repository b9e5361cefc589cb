// The site's chat receiver: checks each posted message and keeps the good ones (in a file in
// the data folder, so the studio can list them after a restart).
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { errorMessage } from '@shared/errorMessage';

export const MAX_TEXT_LENGTH = 190;
export const MAX_POST_BYTES = 8 * 1024;
/** Only the newest posts are kept. */
const KEPT_POSTS = 1000;

export interface ReceivedPost {
  readonly receivedAt: string;
  readonly message: Readonly<Record<string, unknown>>;
}

type Check = readonly [field: string, problem: string, holds: (message: Record<string, unknown>) => boolean];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const optional = (value: unknown, type: string): boolean =>
  value === undefined || value === null || typeof value === type;

const CHECKS: readonly Check[] = [
  ['_id', 'must be a non-empty string', (m) => typeof m._id === 'string' && m._id !== ''],
  [
    'text',
    `must be a non-empty string of at most ${MAX_TEXT_LENGTH} characters`,
    (m) => typeof m.text === 'string' && m.text.trim() !== '' && [...m.text].length <= MAX_TEXT_LENGTH,
  ],
  ['createdAt', 'must be a number of seconds', (m) => typeof m.createdAt === 'number' && Number.isFinite(m.createdAt)],
  [
    'user',
    'must be an object with a string id',
    (m) => isRecord(m.user) && typeof m.user.id === 'string' && m.user.id !== '',
  ],
  ['user.name', 'must be a string or null', (m) => !isRecord(m.user) || optional(m.user.name, 'string')],
  ['channel', 'must be a string', (m) => optional(m.channel, 'string')],
];

/** The reason a posted body is refused, or null when it is a chat message. */
export function problemWith(body: unknown): { field: string; problem: string } | null {
  if (!isRecord(body)) return { field: 'body', problem: 'must be a JSON object' };
  const failed = CHECKS.find(([, , holds]) => !holds(body));
  return failed ? { field: failed[0], problem: failed[1] } : null;
}

export class ChatInbox {
  private posts: ReceivedPost[] = [];
  private saving: Promise<void> = Promise.resolve();

  private constructor(private readonly file: string | null) {}

  static async open(file: string | null): Promise<ChatInbox> {
    const inbox = new ChatInbox(file);
    if (file) {
      try {
        const stored: unknown = JSON.parse(await readFile(file, 'utf8'));
        if (Array.isArray(stored)) inbox.posts = stored as ReceivedPost[];
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT')
          throw new Error(`Cannot read ${file}: ${errorMessage(error)}`);
      }
    }
    return inbox;
  }

  list(): readonly ReceivedPost[] {
    return this.posts;
  }

  keep(message: Record<string, unknown>): Promise<void> {
    this.posts = [...this.posts, { receivedAt: new Date().toISOString(), message }].slice(-KEPT_POSTS);
    return this.save();
  }

  clear(): Promise<void> {
    this.posts = [];
    return this.save();
  }

  private save(): Promise<void> {
    const { file } = this;
    if (!file) return Promise.resolve();
    const snapshot = JSON.stringify(this.posts, null, 1);
    this.saving = this.saving
      .catch(() => undefined)
      .then(async () => {
        await mkdir(dirname(file), { recursive: true });
        await writeFile(`${file}.tmp`, snapshot);
        await rename(`${file}.tmp`, file);
      });
    return this.saving;
  }
}
