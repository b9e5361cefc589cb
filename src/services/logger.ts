import type { Logger } from './types';

export const consoleLogger: Logger = {
  info: (message, ...details) => console.info(`[velmora] ${message}`, ...details),
  error: (message, ...details) => console.error(`[velmora] ${message}`, ...details),
};
