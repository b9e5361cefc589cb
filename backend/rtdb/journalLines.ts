// One journal line per acknowledged write: the CRC-32 of its JSON as eight hex digits, a space,
// then the JSON `[[path, value], ...]`. Lines written before checksums (the JSON alone, which
// starts with "[") are still read, so older data folders start as they did.
import { crc32 } from 'node:zlib';

export type LineEntries = readonly (readonly [string, unknown])[];

export type ReadLine =
  | { readonly number: number; readonly text: string; readonly entries: LineEntries }
  | { readonly number: number; readonly text: string; readonly damaged: string };

const CHECKED = /^([0-9a-f]{8}) (.*)$/s;

const checksumOf = (json: string): string => crc32(json).toString(16).padStart(8, '0');

export function journalLine(entries: LineEntries): string {
  const json = JSON.stringify(entries);
  return `${checksumOf(json)} ${json}\n`;
}

function entriesOf(json: string): LineEntries {
  const entries = JSON.parse(json) as unknown;
  if (!Array.isArray(entries) || !entries.every((entry) => Array.isArray(entry) && typeof entry[0] === 'string'))
    throw new Error('not a list of [path, value] pairs');
  return entries as LineEntries;
}

function readOne(line: string, number: number): ReadLine {
  const checked = CHECKED.exec(line);
  const json = checked ? (checked[2] as string) : line;
  if (checked && checksumOf(json) !== checked[1]) return { number, damaged: 'its checksum does not match', text: line };
  if (!checked && !line.startsWith('[')) return { number, damaged: 'it has no checksum', text: line };
  try {
    return { number, text: line, entries: entriesOf(json) };
  } catch (error) {
    return { number, damaged: (error as Error).message, text: line };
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
