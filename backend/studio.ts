// `npm run studio -- <command>`: the station staff's desk, talking to the running station.
//   status normal|audio                    the stream on the air ("/shows/streamStatus")
//   on-air "Title" "Presenter" [picture]   the show on air ("/shows/currentShow")
//   on-air --clear                         the station's name back on air: the schedule speaks
//   chat "text" [--as NAME]                a chat message, as the studio or as NAME
//   hide KEY                               a chat message hidden from every listener
//   received                               the chat posts the site received
//   reset [--accounts]                     the database back to its first start (and no accounts)
//   fault ENDPOINT FAULT|off | fault off   a site endpoint answering with a fault, or all well
//   damaged [replay]                       the journal lines start-up kept aside; replay writes
//                                          each intact one again as its writer, through the rules
import { join } from 'node:path';
import { errorDetail, errorMessage } from '@shared/errorMessage';
import { describeLine, keptLines, replayKept } from './damagedLines';
import { StationError } from './errors';
import { STATION_HOST } from './http';
import { journalFiles } from './rtdb/journal';
import { SITE_ENDPOINTS, SITE_FAULTS, type SiteEndpoint, type SiteFault } from './site/faults';
import { readStaffToken } from './staffToken';
import { DATA_FILE_NAME, PROJECT_ID, stationOptionsFromEnv } from './station';
import { createStudio, StudioError, type StreamStatus } from './studioClient';

const USAGE = `Usage: npm run studio -- <command>
  status normal|audio
  on-air "Title" "Presenter" [picture-url]
  on-air --clear
  chat "text" [--as NAME]
  hide KEY
  received
  reset [--accounts]
  fault ${SITE_ENDPOINTS.join('|')} ${SITE_FAULTS.join('|')}|off
  fault off
  damaged [replay]`;

function takeFlag(args: string[], flag: string): string | undefined {
  const at = args.indexOf(flag);
  if (at === -1) return undefined;
  const [, value] = args.splice(at, 2);
  if (value === undefined) throw new StudioError(`${flag} needs a value`);
  return value;
}

/** The token the station made for its data folder; the studio never makes one itself. */
function staffTokenOfRunningStation(dataDir: string): string {
  const token = readStaffToken(dataDir);
  if (token === null)
    throw new StudioError(
      `No staff token in ${dataDir}; start the station (npm run station) or set STATION_ADMIN_TOKEN.`,
    );
  return token;
}

async function main(): Promise<void> {
  const options = stationOptionsFromEnv();
  const studio = createStudio({
    siteUrl: `http://${STATION_HOST}:${options.sitePort}`,
    rtdbUrl: `http://${STATION_HOST}:${options.rtdbPort}`,
    authUrl: `http://${STATION_HOST}:${options.authPort}`,
    projectId: PROJECT_ID,
    adminToken: options.adminToken ?? staffTokenOfRunningStation(options.dataDir),
    timeZone: options.timeZone ?? 'UTC',
  });
  const [command, ...args] = process.argv.slice(2);
  switch (command) {
    case 'status':
      await studio.status(args[0] as StreamStatus);
      return console.log(`Stream status is now "${args[0]}".`);
    case 'on-air': {
      if (args[0] === '--clear') {
        await studio.clearOnAir();
        return console.log('On air: the schedule, under the station’s name.');
      }
      const [title, presenter = '', picture] = args;
      if (title === undefined) throw new StudioError('on-air needs a title');
      await studio.onAir({ title, presenter, picture });
      return console.log(`On air: ${title}${presenter ? ` with ${presenter}` : ''}.`);
    }
    case 'chat': {
      const as = takeFlag(args, '--as');
      const [text] = args;
      if (text === undefined) throw new StudioError('chat needs the text of the message');
      const key = await studio.chat(text, { as });
      return console.log(`Posted to the chat as ${as ?? 'the studio'} (${key}).`);
    }
    case 'hide': {
      const [key] = args;
      if (key === undefined) throw new StudioError('hide needs the key of a chat message');
      await studio.hide(key);
      return console.log(`Chat message ${key} is hidden from every listener.`);
    }
    case 'received': {
      const posts = await studio.received();
      if (posts.length === 0) return console.log('The site has received no chat posts.');
      for (const { receivedAt, message } of posts) {
        const user = message.user as { name?: unknown; id?: unknown } | undefined;
        const sender = [user?.name, user?.id].find((value) => typeof value === 'string') ?? '?';
        console.log(`${receivedAt}  ${sender}: ${String(message.text)}`);
      }
      return;
    }
    case 'reset': {
      const accounts = args.includes('--accounts');
      await studio.reset({ accounts });
      return console.log(`The station is back to its first start${accounts ? ', with no accounts' : ''}.`);
    }
    case 'fault': {
      const [endpoint, fault] = args;
      if (endpoint === 'off' && fault === undefined) {
        await studio.clearFaults();
        return console.log('Every site endpoint answers as usual.');
      }
      if (
        !SITE_ENDPOINTS.includes(endpoint as SiteEndpoint) ||
        !(fault === 'off' || SITE_FAULTS.includes(fault as SiteFault))
      ) {
        throw new StudioError(USAGE);
      }
      const on = await studio.fault(endpoint as SiteEndpoint, fault === 'off' ? null : (fault as SiteFault));
      const listed = Object.entries(on).map(([name, kind]) => `${name}=${kind}`);
      return console.log(`Site faults now on: ${listed.length > 0 ? listed.join(', ') : 'none'}.`);
    }
    case 'damaged': {
      const file = journalFiles(join(options.dataDir, DATA_FILE_NAME)).damagedLines;
      if (args[0] === 'replay') {
        const report = await replayKept(file, (entries, writer) => studio.replayLine(entries, writer));
        return console.log(report.length > 0 ? report.join('\n') : 'No journal lines are kept aside.');
      }
      const lines = keptLines(file);
      if (lines.length === 0) return console.log('No journal lines are kept aside.');
      console.log(`${lines.length} journal line(s) kept aside in ${file}:`);
      return console.log(lines.map(describeLine).join('\n'));
    }
    default:
      console.error(USAGE);
      process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  const expected = error instanceof StudioError || error instanceof StationError;
  console.error(expected ? errorMessage(error) : errorDetail(error));
  process.exitCode = 1;
});
