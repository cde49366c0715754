/*
 * Builds the Summary over a stored event and checks the Event card in it: its lines, the colour
 * and cue of its verdict, its countdown and its progress picture. A test stores the event and the
 * speed-ups before it shows the Summary, as the card reads them while it is built. It then awaits
 * `flush` before reading the card, and `pass` moves the time on from NOW.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { PactList } from '../../calc/merge_hell/pacts';
import type { StoredEvent } from '../../repository/event_setting';
import { button } from '../../test_support/calculator_fixture';
import {
  DAY,
  eventCard as card,
  eventFixturePerTest,
  eventLines as lines,
  flush,
  HOUR,
  MINUTE,
  NOW,
  pass,
  showSummary as showSummaryOf,
  storeEvent,
} from '../../test_support/event_fixture';
import { consoleLines } from '../../utils/console_lines';
import { eventEndText } from '../common/formatters';

const on = true;
const off = false;

const fixture = eventFixturePerTest();
const store = (event: StoredEvent) => {
  storeEvent(fixture(), event);
};
const showSummary = (targetPoints?: number, pactEnabled?: PactList<boolean>) => {
  showSummaryOf(fixture(), targetPoints, pactEnabled);
};
/** The colour of each part of a verdict's text, and what its cue says. */
const statusOf = (text: string) => {
  // The verdict is split over two coloured spans, so no single element directly holds all its
  // words; the whole content of the `mhc-body` line is compared instead.
  const line = screen.getByText(
    (_, element) => element?.classList.contains('mhc-body') === true && element.textContent === text,
  );
  // Spans with a role are left out so that the cue is not taken for text. Joined, the rest must
  // give the whole verdict, which proves that no word is left without a colour.
  const parts = [...line.querySelectorAll<HTMLElement>('span[style]:not([role])')];
  expect(parts.map((part) => part.textContent).join('')).toBe(text);
  // The set folds equal colours into one, so a verdict in one colour gives a pair such as GREEN;
  // two colours would give three entries and fail the comparison.
  return [
    ...new Set(parts.map((part) => part.style.color)),
    line.querySelector('[role="img"]')?.getAttribute('aria-label'),
  ];
};
const GREEN = ['var(--mhc-event-success)', 'enough'];
const RED = ['var(--mhc-event-failed)', 'not enough'];

describe('the Event card', () => {
  it('sits after "What you own", and says so while no end is set', async () => {
    showSummary();
    await flush();
    const cards = [...document.querySelectorAll('.mhc-summary > *')].map((element) => element.textContent);
    // Text content runs the heading straight into the first line, so the Event card begins with
    // "Event" followed by "Event end not set", cut at twelve characters.
    expect(cards.slice(-3).map((text) => text.slice(0, 12))).toEqual([
      'What you own',
      'EventEvent e',
      'Share plan',
    ]);
    expect(lines()).toEqual(['Event end not set']);
    expect(card().contains(button('Setup Event'))).toBe(true);
    expect(button('Setup Event').querySelector('[aria-hidden="true"] svg')).toBeTruthy();
  });

  const d = (days: number, hours = 0, minutes = 0, seconds = 0) =>
    days * DAY + hours * HOUR + minutes * MINUTE + seconds * 1000;
  // 441k without Pact 4 merges in 19d 5h; with ten 24h speed-ups 9d 5h are left.
  const U = d(9, 5);
  // Each row holds its name, the time left, the points so far (null for none stored), the target,
  // the pact switches, the number of 24h speed-ups and the lines expected. In the first row 9d 5h
  // of merges stand against 6d 4h 10m, so 3d 50m are lacking, and 441,000 points over 148h 10m
  // round up to 2,977 an hour. Time left and time to spare round down to the minute, while time
  // lacking rounds up: 30 s short reads "1m", 59 s over reads "just in time".
  it.each<[string, number, number | null, number, PactList<boolean>, number, string[]]>([
    [
      'with 6d 4h 10m left, too late',
      d(6, 4, 10),
      null,
      441000,
      [on, on, on, off],
      10,
      [
        'Ends in: 6d 4h 10m',
        'Merge time to go: 19d 5h',
        'After your speed ups: 9d 5h',
        'Too late: you lack 3d 50m of speed ups',
        'Needed pace: 2,977 points an hour',
      ],
    ],
    [
      'when the merges left end as the event does',
      U,
      null,
      441000,
      [on, on, on, off],
      10,
      [
        'Ends in: 9d 5h',
        'Merge time to go: 19d 5h',
        'After your speed ups: 9d 5h',
        'Finishes just in time',
        'Needed pace: 1,996 points an hour',
      ],
    ],
    [
      'half a minute short of the merges left',
      U - 30_000,
      null,
      441000,
      [on, on, on, off],
      10,
      [
        'Ends in: 9d 4h 59m',
        'Merge time to go: 19d 5h',
        'After your speed ups: 9d 5h',
        'Too late: you lack 1m of speed ups',
        'Needed pace: 1,996 points an hour',
      ],
    ],
    [
      '59 s over the merges left',
      U + 59_000,
      null,
      441000,
      [on, on, on, off],
      10,
      [
        'Ends in: 9d 5h',
        'Merge time to go: 19d 5h',
        'After your speed ups: 9d 5h',
        'Finishes just in time',
        'Needed pace: 1,996 points an hour',
      ],
    ],
    [
      'a minute over the merges left',
      U + MINUTE,
      null,
      441000,
      [on, on, on, off],
      10,
      [
        'Ends in: 9d 5h 1m',
        'Merge time to go: 19d 5h',
        'After your speed ups: 9d 5h',
        'Finishes in time, 1m to spare',
        'Needed pace: 1,996 points an hour',
      ],
    ],
    [
      'the speed-ups covering every merge',
      d(6, 4, 10),
      null,
      441000,
      [on, on, on, off],
      20,
      [
        'Ends in: 6d 4h 10m',
        'Merge time to go: 19d 5h',
        'After your speed ups: 0m',
        'Finishes in time, 6d 4h 10m to spare',
        'Needed pace: 2,977 points an hour',
      ],
    ],
    [
      'points so far, covered',
      d(6, 4, 10),
      312_000,
      441000,
      [on, on, on, off],
      10,
      [
        'Ends in: 6d 4h 10m',
        'Points so far: 312K of 441K',
        'To go: 129K',
        'Merge time to go: 5d 16h',
        'After your speed ups: 0m',
        'Finishes in time, 6d 4h 10m to spare',
        'Needed pace: 871 points an hour',
      ],
    ],
    [
      'one point to go',
      d(2),
      440_999,
      441000,
      [on, on, on, off],
      0,
      [
        'Ends in: 2d',
        'Points so far: 441K of 441K',
        'To go: 1',
        'Merge time to go: 1h 30m',
        'After your speed ups: 1h 30m',
        'Finishes in time, 1d 22h 30m to spare',
        'Needed pace: 1 points an hour',
      ],
    ],
    [
      'the target reached',
      d(2),
      441_000,
      441000,
      [on, on, on, off],
      0,
      ['Ends in: 2d', 'Points so far: 441K of 441K', 'Target reached'],
    ],
    [
      'the target passed',
      d(2),
      500_000,
      441000,
      [on, on, on, off],
      0,
      ['Ends in: 2d', 'Points so far: 500K of 441K', 'Target reached'],
    ],
    [
      'under a minute left',
      30_000,
      312_000,
      441000,
      [on, on, on, off],
      10,
      [
        'Ends in: under a minute',
        'Points so far: 312K of 441K',
        'To go: 129K',
        'Merge time to go: 5d 16h',
        'After your speed ups: 0m',
        'Finishes just in time',
        'Needed pace: 15,480,000 points an hour',
      ],
    ],
    [
      'no pact switched on: no verdict',
      d(1),
      null,
      441000,
      [off, off, off, off],
      0,
      [
        'Ends in: 1d',
        'Merge time to go: 0m',
        'After your speed ups: 0m',
        'Needed pace: 18,375 points an hour',
      ],
    ],
  ])('%s', async (_, left, points, target, switches, days24h, expected) => {
    // With null the key is left out altogether, which is how an event without points is stored;
    // the card then shows neither "Points so far" nor "To go".
    store({
      endsAt: NOW + left,
      log: [],
      ...(points !== null && { pointsSoFar: { at: NOW - HOUR, points } }),
    });
    // Ten of these take 10 days off the 19d 5h of merges and leave 9d 5h; twenty cover more than
    // all of it, and the remainder stops at 0m.
    fixture().saveSpeedUps({ sp24h: days24h });
    // Both spies must be in place before the Summary is built, or lines printed during the build
    // would be missed.
    const log = vi.spyOn(consoleLines, 'log');
    const afterFrame = vi.spyOn(consoleLines, 'logAfterFrame');
    showSummary(target, switches);
    await flush();
    expect(lines()).toEqual(expected);
    // The moment of the end is checked apart from the expected lines, which do not list it. The
    // heading is an h3, so the second div of the card is its second line.
    expect(card().querySelector('.mhc-event > .mhc-body:nth-of-type(2)')?.textContent).toBe(
      `Ends: ${eventEndText(NOW + left)}`,
    );
    // The row with no pact switched on has no verdict, so the colour check is skipped there.
    const verdict = expected.find((line) => /^(Finishes|Too late|Target reached)/.test(line));
    if (verdict) expect(statusOf(verdict)).toEqual(verdict.startsWith('Too late') ? RED : GREEN);
    // The plan to the end prints nothing: the Summary's own lines are those of its record alone.
    expect(log.mock.calls.filter(([line]) => !String(line).startsWith('lastUpdate: '))).toEqual([]);
    expect(afterFrame).not.toHaveBeenCalled();
  });

  it('once the end has passed holds only that, and its button starts the next event', async () => {
    // The end falls exactly at NOW: no time left already counts as ended. The stored points must
    // not show either.
    store({ endsAt: NOW, pointsSoFar: { at: NOW - DAY, points: 5 }, log: [] });
    showSummary();
    await flush();
    expect(lines()).toEqual(['The event has ended']);
    expect(card().textContent).not.toContain('Ends: ');
    expect(card().contains(button('Start next event'))).toBe(true);
  });

  it('counts as not set when what is stored does not read', async () => {
    // A plain string is put straight under the event's key, in place of an event with an end and a
    // log.
    void fixture().box.put('SettingsKey.event', 'soon');
    showSummary();
    await flush();
    expect(lines()).toEqual(['Event end not set']);
  });
});

describe('the minute timer', () => {
  it('builds the card again as each minute of the countdown passes, and as the event ends', async () => {
    // With 2m 30s left the first timer is set for 30,001 ms, the rest of the minute plus one. At
    // 30,000 ms exactly 2m are left, so the text still holds; one millisecond later it drops to
    // "1m".
    store({ endsAt: NOW + 2 * MINUTE + 30_000, log: [] });
    showSummary();
    await flush();
    expect(lines()[0]).toBe('Ends in: 2m');
    await pass(30_000);
    expect(lines()[0]).toBe('Ends in: 2m');
    await pass(1);
    expect(lines()[0]).toBe('Ends in: 1m');
    await pass(MINUTE);
    expect(lines()[0]).toBe('Ends in: under a minute');
    // The last build left 59,999 ms to go. Under a minute the timer takes just what is left, with
    // no extra millisecond, so the card changes as the event ends.
    await pass(MINUTE - 1);
    expect(lines()).toEqual(['The event has ended']);
    expect(button('Start next event')).toBeTruthy();
    // Nothing is left to count down.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops while the page is hidden and works the card out at once when it is shown again', async () => {
    store({ endsAt: NOW + 10 * MINUTE, log: [] });
    showSummary();
    await flush();
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // Changing the mocked value alone tells the card nothing; the event makes it clear its timer,
    // so five minutes pass without a new build.
    fireEvent(document, new Event('visibilitychange'));
    await pass(5 * MINUTE);
    expect(lines()[0]).toBe('Ends in: 10m');
    visibility.mockReturnValue('visible');
    // Being shown again builds the card from the current time, so it goes from 10m to 5m in one
    // step.
    fireEvent(document, new Event('visibilitychange'));
    await flush();
    expect(lines()[0]).toBe('Ends in: 5m');
  });
});

describe('the picture of the progress', () => {
  const entry = (hoursAgo: number, points: number) => ({ at: NOW - hoursAgo * HOUR, points });

  it.each([
    [1, null],
    [2, 'Points so far over time: 312K of 441K, 2 entries'],
    [3, 'Points so far over time: 312K of 441K, 3 entries'],
  ])('with %s entries: %s', async (count, name) => {
    // Cutting from the end keeps the newest entries, so the log ends with the same 312,000 points
    // that are stored as the points so far, whatever the count.
    const log = [entry(48, 100_000), entry(24, 200_000), entry(1, 312_000)].slice(-count);
    store({ endsAt: NOW + DAY, pointsSoFar: entry(1, 312_000), log });
    showSummary();
    await flush();
    const pictures = screen.queryAllByRole('img', { name: /^Points so far over time/ });
    // A single entry draws no picture, so that row expects an empty list and returns below.
    expect(pictures.map((picture) => picture.getAttribute('aria-label'))).toEqual(name ? [name] : []);
    const [picture] = pictures;
    if (!picture) return;
    expect(card().contains(picture)).toBe(true);
    // The target, the line on to it, the log and its dots; the labels in text.
    expect(picture.querySelectorAll('path')).toHaveLength(4);
    // Each dot is a zero-length stroke, written `h0` in the path, so counting those counts the
    // entries drawn.
    expect(picture.querySelectorAll('.mhc-event-dots')[0]?.getAttribute('d')?.match(/h0/g)).toHaveLength(
      count,
    );
    expect(picture.textContent).toContain('Target 441K');
  });

  it('stays under "Target reached", without the line on to the target', async () => {
    // The newest entry, 450,000, lies above the target of 441,000, so no points are left for a
    // line to lead to.
    store({ endsAt: NOW + DAY, pointsSoFar: entry(1, 450_000), log: [entry(5, 10), entry(1, 450_000)] });
    showSummary();
    await flush();
    expect(lines()).toEqual(['Ends in: 1d', 'Points so far: 450K of 441K', 'Target reached']);
    const picture = screen.getByRole('img', { name: 'Points so far over time: 450K of 441K, 2 entries' });
    expect(picture.querySelector('.mhc-event-pace')).toBeNull();
  });
});
