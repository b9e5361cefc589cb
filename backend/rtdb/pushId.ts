// The station makes new keys exactly as the app does, so both sort together in creation order.
import { randomInt } from 'node:crypto';
import { pushIdGenerator as sharedGenerator } from '@shared/pushId';

export function pushIdGenerator(): (now?: number) => string {
  return sharedGenerator(() => randomInt(64));
}
