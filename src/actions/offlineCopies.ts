// The last schedule days and favourites this device received, kept so that the app started
// offline still shows them. They are read only while the browser says it is offline.
import type { KeyValueStore, Logger } from '@/services/types';
import { errorMessage } from '@shared/errorMessage';
import type { FavouriteShow, KeyedRecords, ScheduleEntry } from '@shared/records';
import { readStored, STORED_KEYS, writeStored, type StoredKey } from './storedKeys';

/** Days of the schedule strip: a copy never holds more. */
const MAX_SCHEDULE_DAYS = 15;

async function readCopy<T>(storage: KeyValueStore, entry: StoredKey<T>, logger: Logger): Promise<T | undefined> {
  try {
    return await readStored(storage, entry);
  } catch (error) {
    logger.info('offline copy could not be read', entry.key, errorMessage(error));
    return undefined;
  }
}

function writeCopy<T>(storage: KeyValueStore, entry: StoredKey<T>, value: T, logger: Logger): Promise<void> {
  return writeStored(storage, entry, value).catch((error: unknown) => {
    logger.info('offline copy could not be kept', entry.key, errorMessage(error));
  });
}

/** Keeps a day's programme beside the latest others, the oldest days dropped first. */
export async function keepScheduleDay(
  storage: KeyValueStore,
  logger: Logger,
  date: string,
  entries: ScheduleEntry[],
): Promise<void> {
  const days = { ...(await readCopy(storage, STORED_KEYS.offlineSchedule, logger)), [date]: entries };
  const latest = Object.keys(days).sort().slice(-MAX_SCHEDULE_DAYS);
  const kept = Object.fromEntries(latest.map((day) => [day, days[day]!]));
  await writeCopy(storage, STORED_KEYS.offlineSchedule, kept, logger);
}

export async function keptScheduleDay(
  storage: KeyValueStore,
  logger: Logger,
  date: string,
): Promise<ScheduleEntry[] | null> {
  return (await readCopy(storage, STORED_KEYS.offlineSchedule, logger))?.[date] ?? null;
}

export function keepFavourites(
  storage: KeyValueStore,
  logger: Logger,
  uid: string,
  value: KeyedRecords<FavouriteShow>,
): Promise<void> {
  return writeCopy(storage, STORED_KEYS.offlineFavourites, { uid, value }, logger);
}

/** The favourites last received for this very account; another account's are never shown. */
export async function keptFavourites(
  storage: KeyValueStore,
  logger: Logger,
  uid: string,
): Promise<KeyedRecords<FavouriteShow> | undefined> {
  const copy = await readCopy(storage, STORED_KEYS.offlineFavourites, logger);
  return copy?.uid === uid ? copy.value : undefined;
}
