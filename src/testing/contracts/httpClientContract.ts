import type { HttpClient } from '@/services/types';

export interface HttpWorld {
  client: HttpClient;
  /** Responds with a JSON body equal to `expected`. */
  jsonUrl: string;
  expected: unknown;
  /** Answers 404, to a GET and to a POST. */
  missingUrl: string;
  /** Answers 200 with a body that is not JSON. */
  malformedUrl: string;
  /** Accepts a JSON POST; `received()` lists the bodies it got. */
  postUrl: string;
  received(): Promise<unknown[]>;
}

export function describeHttpClientContract(name: string, makeWorld: () => Promise<HttpWorld> | HttpWorld) {
  describe(`${name} keeps the HTTP client contract`, () => {
    let world: HttpWorld;
    beforeEach(async () => {
      world = await makeWorld();
    });

    it('parses a JSON answer', async () => {
      expect(await world.client.getJson(world.jsonUrl)).toEqual(world.expected);
    });

    it.each([
      ['an error status', 'missingUrl'],
      ['an unreadable body', 'malformedUrl'],
    ] as const)('fails with a message on %s', async (_, url) => {
      await expect(world.client.getJson(world[url])).rejects.toThrow(/\S/);
    });

    it('posts a JSON body', async () => {
      await world.client.postJson(world.postUrl, { text: 'hello', n: null });
      expect(await world.received()).toContainEqual({ text: 'hello', n: null });
    });

    it('fails with a message when the server refuses a POST', async () => {
      await expect(world.client.postJson(world.missingUrl, { text: 'lost' })).rejects.toThrow(/\S/);
      expect(await world.received()).not.toContainEqual({ text: 'lost' });
    });
  });
}
