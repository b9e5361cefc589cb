// The journal lines start-up did not apply (the first damaged one and every line after it), as
// the studio shows them and tries them again: each intact line is written again as its writer,
// through the rules, one at a time in journal order; the lines taken leave the file.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { errorMessage } from '@shared/errorMessage';
import { journalLines, type LineEntries, type ReadLine, type Writer } from './rtdb/journalLines';

/** A line and what can be done with it. */
export type KeptLine = ReadLine;

/** What a replay of one line came to: taken, or refused with the station's reason. */
export type ReplayOutcome = { readonly taken: true } | { readonly taken: false; readonly reason: string };

export function keptLines(file: string): KeptLine[] {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return journalLines(text).lines;
}

function writerName(writer: Writer | undefined): string {
  if (writer === undefined) return 'writer not kept';
  if (writer === null) return 'no one signed in';
  return writer === 'staff' ? 'staff' : `uid ${writer.uid}`;
}

const MAX_PATHS_SHOWN = 3;

function pathsOf(entries: LineEntries): string {
  const paths = entries.map(([path]) => `/${path}`);
  const more = paths.length - MAX_PATHS_SHOWN;
  return paths.slice(0, MAX_PATHS_SHOWN).join(', ') + (more > 0 ? ` and ${more} more` : '');
}

/** One line of the studio's listing. */
export function describeLine(line: KeptLine): string {
  if ('damaged' in line) return `${line.number}  damaged (${line.damaged}), not replayed`;
  return `${line.number}  by ${writerName(line.writer)}: ${pathsOf(line.entries)}`;
}

/** Tries each intact line that names its writer, in order; keeps in the file every line not
 *  taken. Returns one report line per line. */
export async function replayKept(
  file: string,
  send: (entries: LineEntries, writer: Writer) => Promise<ReplayOutcome>,
): Promise<string[]> {
  const report: string[] = [];
  const left: string[] = [];
  for (const line of keptLines(file)) {
    if ('damaged' in line || line.writer === undefined) {
      report.push(`${describeLine(line)}: left`);
      left.push(line.text);
      continue;
    }
    let outcome: ReplayOutcome;
    try {
      outcome = await send(line.entries, line.writer);
    } catch (error) {
      outcome = { taken: false, reason: errorMessage(error) };
    }
    report.push(`${describeLine(line)}: ${outcome.taken ? 'taken' : `refused (${outcome.reason})`}`);
    if (!outcome.taken) left.push(line.text);
  }
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, left.map((text) => `${text}\n`).join(''), { mode: 0o600 });
  renameSync(temporary, file);
  return report;
}
