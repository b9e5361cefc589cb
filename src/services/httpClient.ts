import { STATION_UNREACHABLE_TEXT } from '@/texts/shell';
import { ServiceError, type HttpClient } from './types';

async function send(url: string, init?: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new ServiceError(STATION_UNREACHABLE_TEXT, 'network');
  }
  if (!response.ok)
    throw new ServiceError(`The station answered ${response.status} for ${url}`, `http-${response.status}`);
  return response;
}

export const fetchHttpClient: HttpClient = {
  async getJson<T>(url: string): Promise<T> {
    const response = await send(url, { headers: { Accept: 'application/json' } });
    const text = await response.text();
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new ServiceError(`The station sent an unreadable answer for ${url}`, 'bad-body');
    }
  },
  async postJson(url: string, body: unknown): Promise<void> {
    await send(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  },
};
