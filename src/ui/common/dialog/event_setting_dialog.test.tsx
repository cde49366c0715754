/*
 * Drives the event dialog from the summary screen by its labels and buttons, then checks what the
 * repository holds. A test stores an event first if it needs one, renders the summary, flushes,
 * and only then opens the dialog. Expected times are offsets from `NOW`, and `pass` moves the time
 * that the dialog reads, so the moment of a Save is known exactly. The cases follow messages, the
 * countdown's cut to whole minutes, the points log, Enter and an event that has ended.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { getEvent, type StoredEvent } from '../../../repository/event_setting';
import { button, click, setText } from '../../../test_support/calculator_fixture';
import {
  DAY,
  eventFixturePerTest,
  eventLines as lines,
  flush,
  HOUR,
  MINUTE,
  NOW,
  pass,
  showSummary as showSummaryOf,
  storeEvent,
} from '../../../test_support/event_fixture';

const fixture = eventFixturePerTest();
const store = (event: StoredEvent) => {
  storeEvent(fixture(), event);
};
const showSummary = () => {
  showSummaryOf(fixture());
};

describe('the Event dialog', () => {
  const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
  // The closing `?? null` turns a missing message element into null, the same value the validators
  // give for no message.
  const messageOf = (label: string) =>
    field(label).closest('.text-field')?.querySelector('.text-field-message')?.textContent ?? null;
  // The name is a parameter because the button that opens the dialog reads "Start next event" once
  // the stored event is over.
  async function open(name = 'Setup Event'): Promise<HTMLDialogElement> {
    click(button(name));
    await flush();
    return screen.getByRole<HTMLDialogElement>('dialog', { name: 'Event' });
  }

  it('opens empty with the focus in "Ends in" and its hint, and stays quiet until changed or saved', async () => {
    showSummary();
    await flush();
    const dialog = await open();
    expect([...dialog.querySelectorAll('.text-field-label')].map((label) => label.textContent)).toEqual([
      'Ends in',
      'Points so far',
    ]);
    expect(document.activeElement).toBe(field('Ends in'));
    expect(dialog.querySelector('.text-field-helper')?.textContent).toBe(
      'As the game shows it, e.g. 2d 14h 5m',
    );
    expect(field('Ends in').getAttribute('aria-describedby')).toBeTruthy();
    expect([...dialog.querySelectorAll('.suffix-buttons button')].map((b) => b.textContent)).toEqual([
      'K',
      'M',
      'B',
    ]);
    expect([messageOf('Ends in'), messageOf('Points so far')]).toEqual([null, null]);
    click(button('Save'));
    await flush();
    // Only "Ends in" is refused, since empty points are allowed. The refused Save returns before
    // `onSave`, so nothing reaches the repository.
    expect(messageOf('Ends in')).toBe('Required');
    expect(dialog.querySelector('.text-field-helper')).toBeNull();
    expect(getEvent(fixture().repository)).toBeNull();
  });

  // No Save is needed here: changing a field's text is enough to make its message show. The limits
  // are tried from both sides: 60d is 86,400 minutes and passes, 60d 1m is 86,401 and does not,
  // and 1B passes where one point more fails.
  it.each<[string, string, string | null]>([
    ['Ends in', '2d14h', null],
    ['Ends in', '0m', 'Invalid time'],
    ['Ends in', '2 days', 'Invalid time'],
    ['Ends in', '60d', null],
    ['Ends in', '60d 1m', 'Too long'],
    ['Ends in', '1441h', 'Too long'],
    ['Points so far', '', null],
    ['Points so far', '312K', null],
    ['Points so far', '1B', null],
    ['Points so far', '1,000,000,001', 'Too high value'],
    ['Points so far', '-5', 'Invalid number'],
    ['Points so far', '1.5', 'Invalid number'],
    ['Points so far', 'lots', 'Invalid number'],
  ])('in %s, %j gives %s', async (label, text, message) => {
    showSummary();
    await flush();
    await open();
    setText(field(label), text);
    expect(messageOf(label)).toBe(message);
  });

  it('stores the end as the moment of the Save plus the time typed, and the points with their moment', async () => {
    showSummary();
    await flush();
    await open();
    setText(field('Ends in'), '6d 4h 10m');
    setText(field('Points so far'), '312K');
    click(button('Save'));
    await flush();
    const endsAt = NOW + 6 * DAY + 4 * HOUR + 10 * MINUTE;
    expect(getEvent(fixture().repository)).toEqual({
      endsAt,
      pointsSoFar: { at: NOW, points: 312_000 },
      log: [{ at: NOW, points: 312_000 }],
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lines()[0]).toBe('Ends in: 6d 4h 10m');
    expect(lines()[1]).toBe('Points so far: 312K of 441K');

    // Reopened later: the time left now, and the points as saved, in a form that reads back exactly.
    await pass(10 * MINUTE + 30_000);
    await open();
    // 6d 3h 59m 30s are left, and the field drops the 30 seconds. Working the end out again from
    // this text would therefore move it 30 seconds earlier.
    expect(field('Ends in').value).toBe('6d 3h 59m');
    expect(field('Points so far').value).toBe('312K');
    // 312,345 has no compact form that reads back to the same number, so the field later shows it
    // in grouped digits instead of with a K.
    setText(field('Points so far'), '312,345');
    click(button('Save'));
    await flush();
    // The countdown left as it opened keeps the end to the second.
    expect(getEvent(fixture().repository)?.endsAt).toBe(endsAt);
    expect(getEvent(fixture().repository)?.log).toHaveLength(2);
    await open();
    expect(field('Points so far').value).toBe('312,345');

    // Emptied, the points so far are gone and the log is kept; Cancel stores nothing.
    setText(field('Points so far'), '');
    setText(field('Ends in'), '1d');
    click(button('Save'));
    await flush();
    const saved = getEvent(fixture().repository);
    // The log is compared with itself here, so the length check below is what proves that both
    // entries were kept and none was added.
    expect(saved).toEqual({ endsAt: Date.now() + DAY, log: saved?.log });
    expect(saved?.log).toHaveLength(2);
    await open();
    setText(field('Ends in'), '3d');
    click(button('Cancel'));
    await flush();
    expect(getEvent(fixture().repository)).toEqual(saved);
  });

  it('takes the countdown as typed once the event has ended while it was open', async () => {
    store({ endsAt: NOW + 2 * MINUTE + 30_000, log: [] });
    showSummary();
    await flush();
    await open();
    expect(field('Ends in').value).toBe('2m');
    // The event ended 30 seconds ago, so its stored end no longer counts although the text is
    // unchanged. The 2 minutes shown are added to the present: 3 + 2 gives `NOW` plus 5 minutes.
    await pass(3 * MINUTE);
    click(button('Save'));
    await flush();
    expect(getEvent(fixture().repository)?.endsAt).toBe(NOW + 5 * MINUTE);
    expect(lines()[0]).toBe('Ends in: 2m');
  });

  it('moves on with Enter, and in the last field saves', async () => {
    showSummary();
    await flush();
    await open();
    setText(field('Ends in'), '45m');
    fireEvent.keyDown(field('Ends in'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Points so far'));
    setText(field('Points so far'), '1.2M');
    // The chain of fields is built once, on the first render, so Enter here must reach the latest
    // `save` and the texts typed since.
    fireEvent.keyDown(field('Points so far'), { key: 'Enter' });
    await flush();
    expect(getEvent(fixture().repository)?.pointsSoFar).toEqual({ at: NOW, points: 1_200_000 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('after the end opens empty, and its Save starts a new event with a new log', async () => {
    store({
      endsAt: NOW - MINUTE,
      pointsSoFar: { at: NOW - DAY, points: 5 },
      log: [{ at: NOW - DAY, points: 5 }],
    });
    showSummary();
    await flush();
    await open('Start next event');
    expect([field('Ends in').value, field('Points so far').value]).toEqual(['', '']);
    setText(field('Ends in'), '3d');
    // The same amount as in the old event: a single entry dated `NOW` shows that the old log was
    // dropped, not extended.
    setText(field('Points so far'), '5');
    click(button('Save'));
    await flush();
    expect(getEvent(fixture().repository)).toEqual({
      endsAt: NOW + 3 * DAY,
      pointsSoFar: { at: NOW, points: 5 },
      log: [{ at: NOW, points: 5 }],
    });
    expect(button('Setup Event')).toBeTruthy();
  });
});
