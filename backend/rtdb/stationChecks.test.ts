// The station's own checks of listeners' writes, past the hosted rules: names folded as a reader
// sees them (NFKC too), and the bound on reminders.
import { join } from 'node:path';
import { REMINDERS_MAX } from '@shared/records';
import { namedUpdate } from '../testing/names';
import { isReservedName, nameSkeleton } from './names';
import { Ruleset } from './rules/ruleset';
import { ADMIN, Store, type Caller } from './store';

/**
 * The app's own rules rather than open ones, so a refusal below may come from these rules or from
 * the station's checks; both surface as permission_denied.
 */
const RULES = Ruleset.fromFile(join(__dirname, '..', '..', 'database.rules.json'));
const as = (uid: string): Caller => ({ admin: false, auth: { uid, provider: 'password', token: { name: uid } } });

describe('a name as a reader sees it', () => {
  // Ghost contains the letters of a reserved name and stays free, while the row ending in "fan" is
  // reserved although more text follows the name. The other reserved rows swap letters for
  // lookalikes or styled forms, or slip in characters that do not show.
  it.each<[string, boolean]>([
    ['Ana', false],
    ['Ghost', false],
    ['Velmora', true],
    ['VELMORA', true],
    ['V\u0435lm\u043er\u0430', true],
    ['Vel\u200dmora', true],
    ['\uff36\uff45\uff4c\uff4d\uff4f\uff52\uff41', true],
    ['\u{1d415}\u{1d41e}\u{1d425}\u{1d426}\u{1d428}\u{1d42b}\u{1d41a}', true],
    ['\u24e5\u24d4\u24db\u24dc\u24de\u24e1\u24d0 fan', true],
    ['H\u00adost', true],
    ['\u210bost', true],
  ])('%j is the station’s: %s', (name, reserved) => {
    expect(isReservedName(name)).toBe(reserved);
  });

  it('is one name however its letters are drawn', () => {
    expect(new Set(['Ana Lee', 'ANA LEE', 'Аna\u200b Lee', '\uff21na Lee'].map(nameSkeleton)).size).toBe(1);
  });
});

describe('the station’s checks of a listener’s write', () => {
  // Each case gets a fresh store in memory where Ben already holds his name; the check for another
  // listener's name needs that earlier claim to compare with.
  const store = async (): Promise<Store> => {
    const opened = await Store.open(RULES, null);
    await opened.merge([], namedUpdate('ben', 'Ben Marsh'), as('ben'));
    return opened;
  };

  // Ana Marsh shares only a surname with Ben and is taken, since whole names are compared. The
  // last two rows clash with the station's names, not with Ben's.
  it.each<[string, boolean]>([
    ['Ana', true],
    ['Ana Marsh', true],
    ['Ben Marsh', false],
    ['\ud835\udc01en Marsh', false],
    ['\uff22en \uff2darsh', false],
    ['Ben\u00a0Marsh', false],
    ['\u24cbelmora', false],
    ['\ud835\udc07ost', false],
  ])('takes the display name %j: %s', async (name, taken) => {
    const result = await (await store()).merge([], namedUpdate('ana', name), as('ana'));
    expect(result.status).toBe(taken ? 'ok' : 'permission_denied');
  });

  // Keys run from `from` to `from + count - 1`: reminders(2, 3) gives airing-2, airing-3 and
  // airing-4. Two batches with adjoining ranges therefore add up instead of overwriting each
  // other.
  const reminders = (from: number, count: number): Record<string, unknown> =>
    Object.fromEntries(
      Array.from({ length: count }, (_, n) => [
        `airing-${from + n}`,
        { showId: from + n, title: 'Show', startsAt: 1_900_000_000 },
      ]),
    );

  it.each<[string, number, number, boolean]>([
    ['up to the bound in one update', 0, REMINDERS_MAX, true],
    ['one past the bound in one update', 0, REMINDERS_MAX + 1, false],
    ['one past the bound after the bound is full', REMINDERS_MAX, 1, false],
  ])('takes reminders %s: %s', async (_what, stored, added, taken) => {
    const opened = await store();
    // Seeded as staff, so the starting count is not itself held to the bound.
    await opened.merge(['users', 'ana'], { displayName: 'Ana', reminders: reminders(0, stored) }, ADMIN);
    const result = await opened.merge(['users', 'ana', 'reminders'], reminders(stored, added), as('ana'));
    expect(result.status).toBe(taken ? 'ok' : 'permission_denied');
  });

  it('lets a listener past the bound (kept from before) take reminders away', async () => {
    const opened = await store();
    // Removing one of REMINDERS_MAX + 5 leaves REMINDERS_MAX + 4, still too many. It is taken
    // because the check refuses only a count that is both past the bound and higher than before.
    await opened.merge(['users', 'ana'], { displayName: 'Ana', reminders: reminders(0, REMINDERS_MAX + 5) }, ADMIN);
    const result = await opened.put(['users', 'ana', 'reminders', 'airing-0'], null, as('ana'));
    expect(result.status).toBe('ok');
  });
});
