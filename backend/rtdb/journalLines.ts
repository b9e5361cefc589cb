// One journal line per acknowledged write: the CRC-32 of its JSON as eight hex digits, a space,
// then the JSON `{"by": writer, "w": [[path, value], ...]}`, the writer being "staff", the
// signed-in caller as the rules saw it, or null. Older lines, `[[path, value], ...]` with or
// without a checksum, are still read (without a writer), so older data folders start as they did.
import { crc32 } from 'node:zlib';
import { errorMessage } from '@shared/errorMessage';
import type { AuthContext } from './rules/ruleset';

/** Where staff send a line start-up kept aside, to be written again as its writer. */
export const REPLAY_PATH = '/.replay';

export type LineEntries = readonly (readonly [string, unknown])[];

/** Who made a write: kept so that a line set aside as damaged can be tried again as them. */
export type Writer = 'staff' | AuthContext | null;

export type ReadLine =
  | {
      readonly number: number;
      readonly text: string;
      readonly entries: LineEntries;
      /** Undefined on lines written before writers were kept. */
      readonly writer: Writer | undefined;
    }
  | { readonly number: number; readonly text: string; readonly damaged: string };

const CHECKED = /^([0-9a-f]{8}) (.*)$/s;

const checksumOf = (json: string): string => crc32(json).toString(16).padStart(8, '0');

export function journalLine(entries: LineEntries, writer: Writer): string {
  const json = JSON.stringify({ by: writer, w: entries });
  return `${checksumOf(json)} ${json}\n`;
}

function isEntries(value: unknown): value is LineEntries {
  return Array.isArray(value) && value.every((entry) => Array.isArray(entry) && typeof entry[0] === 'string');
}

function isWriter(value: unknown): value is Writer {
  if (value === null || value === 'staff') return true;
  if (typeof value !== 'object') return false;
  const { uid, provider, token } = value as Record<string, unknown>;
  return typeof uid === 'string' && typeof provider === 'string' && typeof token === 'object' && token !== null;
}

/** A line's content, `{by, w}` (or the older bare list of entries); throws when it is none. */
export function lineContent(content: unknown): { entries: LineEntries; writer: Writer | undefined } {
  if (isEntries(content)) return { entries: content, writer: undefined };
  const { by, w } = (typeof content === 'object' && content !== null ? content : {}) as Record<string, unknown>;
  if (!isEntries(w)) throw new Error('not a list of [path, value] pairs');
  if (!isWriter(by)) throw new Error('its writer is not one');
  return { entries: w, writer: by };
}

function readOne(line: string, number: number): ReadLine {
  const checked = CHECKED.exec(line);
  const json = checked ? (checked[2] as string) : line;
  if (checked && checksumOf(json) !== checked[1]) return { number, damaged: 'its checksum does not match', text: line };
  if (!checked && !line.startsWith('[')) return { number, damaged: 'it has no checksum', text: line };
  try {
    return { number, text: line, ...lineContent(JSON.parse(json)) };
  } catch (error) {
    return { number, damaged: errorMessage(error), text: line };
  }
}

/** The whole lines of a journal's text (numbered from 1), and the byte length they take: a
 *  last line without its line break is one a crash cut short, never acknowledged. */
export function journalLines(text: string): { lines: ReadLine[]; wholeBytes: number } {
  const end = text.lastIndexOf('\n') + 1;
  const lines = text.slice(0, end).split('\n');
  lines.pop();
  return {
    lines: lines.map((line, index) => readOne(line, index + 1)),
    wholeBytes: end === text.length ? Buffer.byteLength(text) : Buffer.byteLength(text.slice(0, end)),
  };
}
