import { AUTH_FAILURE_FALLBACK_TEXT, AUTH_FAILURE_TEXTS } from '@/texts/account';
import { ServiceError } from './types';

export function readableAuthError(error: unknown): ServiceError {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : 'unknown';
  return new ServiceError(AUTH_FAILURE_TEXTS[code] ?? AUTH_FAILURE_FALLBACK_TEXT, code);
}
