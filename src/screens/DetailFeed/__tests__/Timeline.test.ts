/*
 * Checks the exact sentence for each kind that has one. Unset fields are null, and the stop-loss
 * hit row also gives a level to show that its sentence leaves the level out.
 */
import type { SignalEvent } from '../../../store/records';
import { eventText } from '../Timeline';

const event = (fields: Partial<SignalEvent>): SignalEvent => ({
  id: 1,
  kind: 'published',
  date: '2026-12-20 09:30:00',
  level: null,
  target: null,
  result: null,
  ...fields,
});

test.each([
  [{ kind: 'published' }, 'Published'],
  [{ kind: 'take_profit', target: 2, level: '1.09000' }, 'Take Profit 2 reached at 1.09000'],
  [{ kind: 'stop_loss_moved', level: '1.08450' }, 'Stop Loss moved to 1.08450'],
  [{ kind: 'stop_loss_hit', level: '1.08100', result: -35 }, 'Stop Loss hit, -35 pips'],
  [{ kind: 'closed', result: '42.5' }, 'Closed, +42.5 pips'],
  [{ kind: 'cancelled' }, 'Cancelled'],
])('%o reads "%s"', (fields, text) => {
  expect(eventText(event(fields))).toBe(text);
});
