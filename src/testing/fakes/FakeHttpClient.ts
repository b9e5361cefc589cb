import { ServiceError, type HttpClient } from '@/services/types';
import { tick } from './tick';

/** A body, or a function of the address giving one. */
type Responder = unknown;

interface HeldRequest {
  url: string;
  resolve(body: unknown): void;
  reject(error: Error): void;
}

/** A route table of answers; unknown addresses answer 404. `hold` keeps answers back for ordering tests. */
export class FakeHttpClient implements HttpClient {
  private routes: { match: (url: string) => boolean; respond: Responder }[] = [];
  private holding: ((url: string) => boolean) | null = null;
  readonly held: HeldRequest[] = [];
  readonly requests: { method: 'GET' | 'POST'; url: string; body?: unknown }[] = [];

  /**
   * Answers requests whose address equals `url` (or matches the pattern); an Error value fails them.
   * Any other address answers 404, as the station does.
   */
  on(url: string | RegExp, respond: Responder): this {
    const match = typeof url === 'string' ? (u: string) => u === url : (u: string) => url.test(u);
    this.routes.unshift({ match, respond });
    return this;
  }

  /** Requests that match stay unanswered until the test settles them through `held`. */
  hold(url: RegExp | ((url: string) => boolean)): void {
    this.holding = typeof url === 'function' ? url : (u) => url.test(u);
  }

  get(url: string): string[] {
    return this.requests.filter((r) => r.method === 'GET' && r.url === url).map((r) => r.url);
  }

  async getJson<T>(url: string): Promise<T> {
    this.requests.push({ method: 'GET', url });
    if (this.holding?.(url)) {
      return new Promise<T>((resolve, reject) => this.held.push({ url, resolve: (b) => resolve(b as T), reject }));
    }
    await tick();
    return this.answer(url) as T;
  }

  async postJson(url: string, body: unknown): Promise<void> {
    this.requests.push({ method: 'POST', url, body: JSON.parse(JSON.stringify(body)) as unknown });
    await tick();
    this.answer(url);
  }

  private answer(url: string): unknown {
    const route = this.routes.find((r) => r.match(url));
    if (!route) throw new ServiceError(`The station answered 404 for ${url}`, 'http-404');
    return this.resolveResponder(route.respond, url);
  }

  private resolveResponder(respond: Responder, url: string): unknown {
    const value = typeof respond === 'function' ? (respond as (u: string) => unknown)(url) : respond;
    if (value instanceof Error) throw value;
    return JSON.parse(JSON.stringify(value)) as unknown;
  }
}
