/*
 * Registers one shared Jest suite that a reminder scheduler must pass, whatever implements it.
 * Each test calls the factory for its own world, sets the listener's answer, then drives the
 * scheduler through its public calls alone. The factory must therefore return a scheduler with
 * permission still undetermined and nothing scheduled, or state from an earlier test breaks the
 * expectations.
 */
import type { ReminderScheduler } from '@/services/types';

export interface SchedulerWorld {
  scheduler: ReminderScheduler;
  /** Sets what the listener answers when asked for notifications. */
  listenerAnswers(answer: 'allow' | 'refuse'): void;
}

const CONTENT = { title: 'Soul Kitchen', body: 'Starts in 10 minutes on Velmora Radio.' };

/** What reminders rely on from local notifications, whoever shows them. */
export function describeReminderSchedulerContract(name: string, makeWorld: () => SchedulerWorld) {
  describe(`${name} keeps the reminder contract`, () => {
    it.each([
      ['allow', true, 'granted'],
      ['refuse', false, 'denied'],
    ] as const)('asks before the first reminder and keeps the answer (%s)', async (answer, allowed, after) => {
      const { scheduler, listenerAnswers } = makeWorld();
      listenerAnswers(answer);
      expect(await scheduler.permission()).toBe('undetermined');
      expect(await scheduler.requestPermission()).toBe(allowed);
      expect(await scheduler.permission()).toBe(after);
    });

    it('schedules by key, replaces a key scheduled again, and cancels', async () => {
      const { scheduler, listenerAnswers } = makeWorld();
      listenerAnswers('allow');
      await scheduler.requestPermission();
      // 60 * 60_000 ms is one hour ahead, so no reminder falls due while the test runs.
      const soon = Date.now() + 60 * 60_000;
      await scheduler.schedule('airing-1', soon, CONTENT);
      await scheduler.schedule('airing-2', soon + 1000, CONTENT);
      await scheduler.schedule('airing-1', soon + 2000, CONTENT);
      // Three calls leave two keys because the second airing-1 replaces the first; sorting keeps
      // the listing order out of the contract.
      expect((await scheduler.scheduled()).sort()).toEqual(['airing-1', 'airing-2']);
      await scheduler.cancel('airing-1');
      // airing-9 was never scheduled: cancelling an unknown key must resolve and leave airing-2
      // pending.
      await scheduler.cancel('airing-9');
      expect(await scheduler.scheduled()).toEqual(['airing-2']);
      await scheduler.cancel('airing-2');
      expect(await scheduler.scheduled()).toEqual([]);
    });
  });
}
