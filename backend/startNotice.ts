// What `npm run station` and `npm start` print once the station is up.
import type { RunningStation } from './station';

/**
 * The folder `npm start` builds the app into and serves: its own, so that `npm run build:web`
 * (which writes `dist`) never replaces the files a running station serves.
 */
export const START_APP_FOLDER = 'dist-start';

/** The station's addresses, and where its staff token is kept: never the token itself. */
export function stationAddresses(station: Pick<RunningStation, 'urls' | 'staff'>, dataDir: string): string {
  const { urls } = station;
  return [
    '',
    'Velmora Radio station is on the air:',
    `  station site        ${urls.site}`,
    `  video stream (HLS)  ${urls.videoStream}`,
    `  audio stream (MP3)  ${urls.audioStream}`,
    `  realtime database   ${urls.rtdb}`,
    `  accounts            ${urls.auth} (Firebase Auth emulator)`,
    `  data folder         ${dataDir}`,
    station.staff.file
      ? `  staff token         kept in ${station.staff.file}, readable by its owner only; the studio reads it there`
      : '  staff token         the one set in STATION_ADMIN_TOKEN',
  ].join('\n');
}
