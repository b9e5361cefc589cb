// The budgets of what peers hold: one peer's limit, the server's, and the part kept for peers
// that hold little, so that peers who took the rest cannot refuse a newcomer.
import { Admission, Budget, DEFAULT_ADMISSION_LIMITS, Holding } from './admission';

/** 10 per peer, 100 in all, of which the last 20 go only to peers holding at most 1. */
const listens = (): Budget => new Budget('listens', 10, 100);

describe('a budget', () => {
  it('takes up to a peer’s limit and refuses past it, naming the limit and the peer, taking nothing', () => {
    const budget = listens();
    expect(budget.take('a', 10)).toBeNull();
    // 10 + 1 passes the peer's limit of 10, which is checked before the server's total. The
    // refusal returns before either count changes, hence 10 and 10 below.
    expect(budget.take('a', 1)).toBe('more than 10 listens from a');
    expect([budget.held('a'), budget.held()]).toEqual([10, 10]);
    expect(budget.take('b', 10)).toBeNull();
  });

  it('refuses past the server’s limit, naming it', () => {
    // The peer limit is set above the server's, so that only the server-wide checks can refuse
    // here.
    const budget = new Budget('listens', 100, 50);
    // The fifth peer goes past the open 40 (four fifths of 50), yet is let in: the 10 it would
    // hold is exactly a tenth of its limit of 100, which still counts as little.
    for (const peer of 'abcde') expect(budget.take(peer, 10)).toBeNull();
    expect(budget.take('f', 1)).toBe('the server holds 50 listens, its most');
    expect(budget.held()).toBe(50);
  });

  it('keeps the last fifth of the server’s budget for peers that hold a tenth of their limit or less', () => {
    const budget = listens();
    // Eight full peers bring the total to exactly 80, which is still open to everyone: the kept
    // part starts only past it.
    for (const peer of 'abcdefgh') expect(budget.take(peer, 10)).toBeNull();
    expect(budget.held()).toBe(80);
    // Taking nothing passes even at both bounds, since each check asks for more than the bound,
    // not equal to it.
    expect(budget.take('a', 0)).toBeNull();
    // Past 80, a peer that would hold more than 1 is refused; a newcomer taking 1 is let in.
    expect(budget.take('i', 2)).toBe('the server keeps its last 20 listens for others');
    expect(budget.take('i', 1)).toBeNull();
    // What counts is what the peer would hold afterwards: 1 + 1 = 2 is over a tenth of 10, though
    // the same request passed a line earlier.
    expect(budget.take('i', 1)).toBe('the server keeps its last 20 listens for others');
    expect(budget.take('j', 1)).toBeNull();
    expect(budget.held()).toBe(82);
  });

  it('lets a peer that holds much take up to the fifth kept, and no further', () => {
    // A tenth of 40 is 4, so a peer holding 5 no longer counts as holding little.
    const budget = new Budget('listens', 40, 100);
    budget.take('a', 40);
    budget.take('b', 35);
    expect(budget.take('c', 5)).toBeNull();
    expect(budget.held()).toBe(80);
    expect(budget.take('c', 1)).toBe('the server keeps its last 20 listens for others');
    // The total drops to 79, so one more unit reaches 80 without entering the kept part, whoever
    // asks for it.
    budget.give('b', 1);
    expect(budget.take('c', 1)).toBeNull();
  });

  it('gives back what a peer held, for the peer and for the server', () => {
    const budget = listens();
    budget.take('a', 4);
    budget.take('b', 3);
    budget.give('a', 1);
    expect([budget.held('a'), budget.held()]).toEqual([3, 6]);
    budget.give('a', 3);
    expect([budget.held('a'), budget.held()]).toEqual([0, 3]);
    // A peer that gave all back starts again from its whole limit.
    expect(budget.take('a', 10)).toBeNull();
  });

  it('counts what one peer held as another’s once moved, and the server’s total stays', () => {
    const budget = listens();
    budget.take('address', 6);
    budget.take('account', 2);
    // A move checks no limit and leaves the total alone; only the two peers' counts change.
    budget.move('address', 'account', 6);
    expect([budget.held('address'), budget.held('account'), budget.held()]).toEqual([0, 8, 8]);
    expect(budget.take('address', 10)).toBeNull();
    // The moved units weigh on the new peer's limit: 8 + 3 = 11 is over 10.
    expect(budget.take('account', 3)).toBe('more than 10 listens from account');
    budget.take('other', 4);
    budget.move('other', 'account', 1);
    expect([budget.held('other'), budget.held('account')]).toEqual([3, 9]);
  });
});

describe('a peer’s holding', () => {
  it('gives back all it holds in one go when the peer leaves, and only that', () => {
    const budget = listens();
    // Taken directly on the budget, outside the holding, so the release below must leave these 2
    // in place.
    budget.take('a', 2);
    const holding = new Holding('a');
    expect(holding.take(budget, 3)).toBeNull();
    expect(holding.take(budget, 4)).toBeNull();
    // The budget sees 2 + 3 + 4 = 9 for this peer, so 2 more are refused, and the holding records
    // nothing for them.
    expect(holding.take(budget, 2)).toBe('more than 10 listens from a');
    holding.release();
    expect([budget.held('a'), budget.held()]).toEqual([2, 2]);
    // The first release emptied the holding's own record, so a second one has nothing to give
    // back.
    holding.release();
    expect(budget.held()).toBe(2);
  });

  it('gives back no more than it holds', () => {
    const budget = listens();
    budget.take('a', 5);
    const holding = new Holding('a');
    holding.take(budget, 2);
    holding.give(budget, 1);
    expect(budget.held('a')).toBe(6);
    // Only 1 is left in the holding, so the 9 asked for are cut to 1; otherwise the 5 taken
    // outside it would be given back too.
    holding.give(budget, 9);
    expect(budget.held('a')).toBe(5);
    holding.release();
    expect(budget.held('a')).toBe(5);
  });

  it('counts what it holds, and what it takes later, as the peer it moved to', () => {
    const budget = listens();
    const holding = new Holding('address');
    holding.take(budget, 4);
    // Moving to the same peer returns early and leaves the count at 4.
    holding.moveTo('address');
    expect(budget.held('address')).toBe(4);
    holding.moveTo('account ana');
    holding.take(budget, 1);
    expect([budget.held('address'), budget.held('account ana')]).toEqual([0, 5]);
    // The release goes to the peer's current name, so the 4 taken under the old one come back as
    // well.
    holding.release();
    expect(budget.held()).toBe(0);
  });
});

it('holds the four budgets of a server, each to its own limits', () => {
  // Only the per-peer limits are lowered, each to a different number, so a budget wired to
  // another's limit would show in its message.
  const admission = new Admission({
    ...DEFAULT_ADMISSION_LIMITS,
    connectionsPerAddress: 1,
    bufferedCharsPerAddress: 2,
    listensPerAddress: 3,
    onDisconnectCharsPerAddress: 4,
  });
  const budgets = [admission.connections, admission.buffered, admission.listens, admission.onDisconnect];
  expect(budgets.map((budget) => budget.take('a', 5))).toEqual([
    'more than 1 open connections from a',
    'more than 2 characters of messages still arriving from a',
    'more than 3 listens from a',
    'more than 4 characters of on-disconnect writes from a',
  ]);
  // The reverse case: the default per-peer limits let 2 through, so the server-wide limit of 1 is
  // what refuses.
  const servers = new Admission({
    ...DEFAULT_ADMISSION_LIMITS,
    connections: 1,
    bufferedChars: 1,
    listens: 1,
    onDisconnectChars: 1,
  });
  expect(
    [servers.connections, servers.buffered, servers.listens, servers.onDisconnect].map((budget) => budget.take('a', 2)),
  ).toEqual([
    'the server holds 1 open connections, its most',
    'the server holds 1 characters of messages still arriving, its most',
    'the server holds 1 listens, its most',
    'the server holds 1 characters of on-disconnect writes, its most',
  ]);
});
