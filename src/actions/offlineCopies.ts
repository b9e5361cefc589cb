// The last schedule days and favourites this device received, kept so that the app started
// offline still shows them. They are read only while the browser says it is offline.
import type { FavouriteShow, KeyedRecords, ScheduleEntry } from '@shared/records';
import type { KeyValueStore, Logger } from '@/services/types';
import { errorMessage } from '@shared/errorMessage';
import { STORED_KEYS } from './storedKeys';

/** Days of the schedule strip: a copy never holds more. */
const MAX_SCHEDULE_DAYS = 15;

type ScheduleCopy = Record<string, ScheduleEntry[]>;
interface FavouritesCopy {
  uid: string;
  value: KeyedRecords<FavouriteShow>;
}

async function readJson(storage: KeyValueStore, key: string, logger: Logger): Promise<unknown> {
  try {
    const text = await storage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch (error) {
    logger.info('offline copy could not be read', key, errorMessage(error));
    return null;
  }
}

function writeJson(storage: KeyValueStore, key: string, value: unknown, logger: Logger): Promise<void> {
  return storage.setItem(key, JSON.stringify(value)).catch((error: unknown) => {
    logger.info('offline copy could not be kept', key, errorMessage(error));
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

async function scheduleCopy(storage: KeyValueStore, logger: Logger): Promise<ScheduleCopy> {
  const stored = await readJson(storage, STORED_KEYS.offlineSchedule.key, logger);
  if (!isRecord(stored)) return {};
  return Object.fromEntries(Object.entries(stored).filter(([, day]) => Array.isArray(day))) as ScheduleCopy;
}

/** Keeps a day's programme beside the latest others, the oldest days dropped first. */
export async function keepScheduleDay(
  storage: KeyValueStore,
  logger: Logger,
  date: string,
  entries: ScheduleEntry[],
): Promise<void> {
  const days = { ...(await scheduleCopy(storage, logger)), [date]: entries };
  const latest = Object.keys(days).sort().slice(-MAX_SCHEDULE_DAYS);
  await writeJson(
    storage,
    STORED_KEYS.offlineSchedule.key,
    Object.fromEntries(latest.map((day) => [day, days[day]])),
    logger,
  );
}

export async function keptScheduleDay(
  storage: KeyValueStore,
  logger: Logger,
  date: string,
): Promise<ScheduleEntry[] | null> {
  return (await scheduleCopy(storage, logger))[date] ?? null;
}

export function keepFavourites(
  storage: KeyValueStore,
  logger: Logger,
  uid: string,
  value: KeyedRecords<FavouriteShow>,
): Promise<void> {
  return writeJson(storage, STORED_KEYS.offlineFavourites.key, { uid, value } satisfies FavouritesCopy, logger);
}

/** The favourites last received for this very account; another account's are never shown. */
export async function keptFavourites(
  storage: KeyValueStore,
  logger: Logger,
  uid: string,
): Promise<KeyedRecords<FavouriteShow> | undefined> {
  const stored = await readJson(storage, STORED_KEYS.offlineFavourites.key, logger);
  if (!isRecord(stored) || stored.uid !== uid) return undefined;
  const value = stored.value;
  return value === null || isRecord(value) ? (value as KeyedRecords<FavouriteShow>) : undefined;
}
