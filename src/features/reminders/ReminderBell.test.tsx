import { act, fireEvent, screen } from '@testing-library/react-native';
import { followReminders } from '@/actions/reminderActions';
import { ScheduleItem } from '@/features/schedule/ScheduleItem';
import { createFakes } from '@/testing/fakes/FakeServices';
import { renderWithStore, settle } from '@/testing/render';
import { REFUSED_TEXT } from '@/texts/reminders';
import type { ScheduleEntry } from '@shared/records';
import { ReminderNotice } from './ReminderNotice';

const pad = (n: number) => String(n).padStart(2, '0');
const localDate = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const show = { id: 7, title: { rendered: 'Soul &amp; Jazz' }, content: { rendered: '' }, featured_media: 0, link: 'x' };
const entryOn = (offsetDays: number, id: number): ScheduleEntry => ({
  id,
  event_date: localDate(Date.now() + offsetDays * 86_400_000),
  start_hour: '0:00',
  end_hour: '23:59',
  show,
});

function drawRows(answer: 'allow' | 'refuse' = 'allow') {
  const prepared = createFakes();
  prepared.fakes.auth.addAccount('ada@example.com', 'secret1', 'Ada', true);
  prepared.fakes.reminders.answer = answer;
  const rendered = renderWithStore(
    <>
      <ReminderNotice />
      <ScheduleItem schedule={entryOn(1, 1)} />
      <ScheduleItem schedule={entryOn(0, 2)} />
      <ScheduleItem schedule={entryOn(-1, 3)} />
    </>,
    undefined,
    prepared,
  );
  act(() => {
    rendered.store.dispatch(followReminders());
  });
  return rendered;
}

describe('the reminder bell', () => {
  it('rings only on airings to come, and a tap sets the reminder and a second removes it', async () => {
    const { fakes } = drawRows();
    expect(screen.getAllByRole('button', { name: /^Remind me of / })).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remind me of Soul & Jazz' })));
    await settle();
    expect(screen.getByRole('button', { name: 'Reminder set for Soul & Jazz' })).toBeTruthy();
    expect(fakes.reminders.notifications.has('airing-1')).toBe(true);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reminder set for Soul & Jazz' })));
    await settle();
    expect(screen.getByRole('button', { name: 'Remind me of Soul & Jazz' })).toBeTruthy();
    expect(fakes.reminders.notifications.size).toBe(0);
  });

  it('shows a refusal in words until it is dismissed, with the bell unset', async () => {
    drawRows('refuse');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remind me of Soul & Jazz' })));
    await settle();
    expect(screen.getByTestId('reminder-notice').props.accessibilityRole).toBe('alert');
    expect(screen.getByText(REFUSED_TEXT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remind me of Soul & Jazz' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Dismiss' })));
    expect(screen.queryByText(REFUSED_TEXT)).toBeNull();
  });
});
