import { SERVER_TIME, type RealtimeDatabase } from '@/services/types';

export interface DatabaseWorld {
  database: RealtimeDatabase;
  /** A branch this client may read and write; every case works below it. */
  root: string;
  /** A path this client may neither read nor write. */
  deniedPath: string;
}

const nextValue = (
  database: RealtimeDatabase,
  path: string,
  query: Parameters<RealtimeDatabase['subscribe']>[1] = null,
) => {
  const values: unknown[] = [];
  const errors: Error[] = [];
  const waiters: (() => void)[] = [];
  const wake = () => waiters.splice(0).forEach((resolve) => resolve());
  const unsubscribe = database.subscribe(
    path,
    query,
    (value) => {
      values.push(value);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  const until = async (seen: () => boolean): Promise<void> => {
    while (!seen()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  const nth = async (n: number): Promise<unknown> => {
    await until(() => values.length >= n);
    return values[n - 1];
  };
  const firstError = async (): Promise<Error | undefined> => {
    await until(() => errors.length >= 1);
    return errors[0];
  };
  return { values, errors, nth, firstError, unsubscribe };
};

/** What the app relies on from its database, whoever provides it. */
export function describeRealtimeDatabaseContract(
  name: string,
  makeWorld: () => Promise<DatabaseWorld> | DatabaseWorld,
) {
  describe(`${name} keeps the database contract`, () => {
    let world: DatabaseWorld;
    let base: string;
    let run = 0;
    let denied: ReturnType<typeof nextValue> | undefined;
    beforeEach(async () => {
      world = await makeWorld();
      run += 1;
      base = `${world.root}/case${Date.now()}${run}`;
    });
    afterAll(() => {
      expect(denied?.errors).toHaveLength(1);
    });

    // First, and checked again after the whole suite, which runs while the ended subscription
    // could still report again.
    it('refuses a denied write with a message and ends a denied subscription once', async () => {
      await expect(world.database.set(world.deniedPath, 1)).rejects.toThrow(/\S/);
      denied = nextValue(world.database, world.deniedPath);
      expect((await denied.firstError())?.message).toMatch(/\S/);
      await expect(world.database.set(world.deniedPath, 2)).rejects.toThrow(/\S/);
      // Answered in order: once a later denied subscription has its answer, a repeat would have come.
      const later = nextValue(world.database, world.deniedPath);
      await later.firstError();
      expect(denied.errors).toHaveLength(1);
      expect([denied.values, later.values]).toEqual([[], []]);
    });

    it('delivers null for an empty path, then every written value, and drops null fields', async () => {
      const watch = nextValue(world.database, `${base}/record`);
      expect(await watch.nth(1)).toBeNull();
      await world.database.set(`${base}/record`, { a: 1, gone: null, nested: { b: 'x' } });
      expect(await watch.nth(2)).toEqual({ a: 1, nested: { b: 'x' } });
      await world.database.remove(`${base}/record`);
      expect(await watch.nth(3)).toBeNull();
      watch.unsubscribe();
    });

    it('gives pushed children unique keys, known at once, in creation order', async () => {
      const pushed = [1, 2, 3].map((n) => world.database.push(`${base}/list`, { n }));
      await Promise.all(pushed.map((p) => p.written));
      const keys = pushed.map((p) => p.key);
      expect(new Set(keys).size).toBe(3);
      expect([...keys].sort()).toEqual(keys);
      const stored = (await world.database.getOnce(`${base}/list`)) as Record<string, { n: number }>;
      expect(
        Object.keys(stored)
          .sort()
          .map((key) => stored[key]?.n),
      ).toEqual([1, 2, 3]);
    });

    it('writes several paths at once with its own clock, and none of them when one is refused', async () => {
      const key = world.database.newKey();
      await world.database.update({ [`${base}/list/${key}`]: { n: 1 }, [`${base}/last`]: { at: SERVER_TIME, key } });
      const stored = (await world.database.getOnce(base)) as { list: unknown; last: { at: number; key: string } };
      expect(stored.list).toEqual({ [key]: { n: 1 } });
      expect(stored.last.key).toBe(key);
      expect(Math.abs(stored.last.at - Date.now())).toBeLessThan(60_000);
      await expect(world.database.update({ [`${base}/other`]: 1, [world.deniedPath]: 1 })).rejects.toThrow(/\S/);
      expect(await world.database.getOnce(`${base}/other`)).toBeNull();
    });

    it('reckons the clock it writes with', async () => {
      const before = await world.database.serverNow();
      await world.database.update({ [`${base}/at`]: SERVER_TIME });
      const after = await world.database.serverNow();
      const at = (await world.database.getOnce(`${base}/at`)) as number;
      // The reckoning is the device's clock and an offset learnt over the network: a little slack.
      expect(at).toBeGreaterThanOrEqual(before - 1000);
      expect(at).toBeLessThanOrEqual(after + 1000);
    });

    it('answers a child-equals query once and live', async () => {
      for (const token of ['a', 'b', 'a']) await world.database.push(`${base}/tokens`, { token }).written;
      const matches = (await world.database.getOnce(`${base}/tokens`, {
        kind: 'childEquals',
        child: 'token',
        value: 'a',
      })) as object;
      expect(Object.values(matches)).toEqual([{ token: 'a' }, { token: 'a' }]);
      const watch = nextValue(world.database, `${base}/tokens`, { kind: 'childEquals', child: 'token', value: 'b' });
      expect(Object.values((await watch.nth(1)) as object)).toEqual([{ token: 'b' }]);
      await world.database.push(`${base}/tokens`, { token: 'b' }).written;
      expect(Object.values((await watch.nth(2)) as object)).toEqual([{ token: 'b' }, { token: 'b' }]);
      watch.unsubscribe();
    });

    it('matches a child-equals query on a nested child path', async () => {
      for (const id of ['u1', 'u2', 'u1'])
        await world.database.push(`${base}/chat`, { user: { id }, text: id }).written;
      const query = { kind: 'childEquals', child: 'user/id', value: 'u1' } as const;
      const matches = (await world.database.getOnce(`${base}/chat`, query)) as Record<string, unknown>;
      expect(Object.values(matches)).toEqual([
        { user: { id: 'u1' }, text: 'u1' },
        { user: { id: 'u1' }, text: 'u1' },
      ]);
    });

    it('keeps the newest children of a last-by-key query', async () => {
      for (const n of [1, 2, 3, 4]) await world.database.push(`${base}/messages`, { n }).written;
      const watch = nextValue(world.database, `${base}/messages`, { kind: 'lastByKey', count: 2 });
      const newest = (await watch.nth(1)) as Record<string, { n: number }>;
      expect(
        Object.keys(newest)
          .sort()
          .map((key) => newest[key]?.n),
      ).toEqual([3, 4]);
      watch.unsubscribe();
    });

    it('keeps the children with the greatest values of a last-by-child query, live', async () => {
      for (const [n, at] of [
        [1, 30],
        [2, 10],
        [3, 20],
      ] as const)
        await world.database.push(`${base}/timed`, { n, at }).written;
      const query = { kind: 'lastByChild', child: 'at', count: 2 } as const;
      const kept = (value: unknown) =>
        Object.values(value as Record<string, { n: number }>)
          .map(({ n }) => n)
          .sort();
      expect(kept(await world.database.getOnce(`${base}/timed`, query))).toEqual([1, 3]);
      const watch = nextValue(world.database, `${base}/timed`, query);
      expect(kept(await watch.nth(1))).toEqual([1, 3]);
      await world.database.push(`${base}/timed`, { n: 4, at: 25 }).written;
      expect(kept(await watch.nth(2))).toEqual([1, 4]);
      watch.unsubscribe();
    });

    it('stops delivering after unsubscribe', async () => {
      const watch = nextValue(world.database, `${base}/quiet`);
      await watch.nth(1);
      watch.unsubscribe();
      await world.database.set(`${base}/quiet`, 1);
      await world.database.set(`${base}/other`, 2);
      expect(watch.values).toEqual([null]);
    });
  });
}
