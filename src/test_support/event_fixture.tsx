import { act, screen } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import type { PactList } from '../calc/merge_hell/pacts';
import { saveEvent, type StoredEvent } from '../repository/event_setting';
import { MHCStep4View } from '../ui/merge/mhc_step4_view';
import { fixturePerTest, renderInNavigator, type CalculatorFixture } from './calculator_fixture';

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
/** The moment the tests start at, a Sunday afternoon. */
export const NOW = Date.UTC(2027, 0, 3, 15, 50);

/**
 * Called at the top of a test file of the Event card: a fresh calculator fixture for each test, and the
 * clock and timers faked from `NOW` on. Gives what returns the running test's fixture.
 */
export function eventFixturePerTest(): () => CalculatorFixture {
  const fixture = fixturePerTest();
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return fixture;
}

/** Lets that much time pass, and the work and rebuilds it brings run. */
export const pass = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
/** Lets the work that nobody waits for run, as far as it goes without time passing. */
export const flush = () => pass(0);

export function storeEvent(fixture: CalculatorFixture, event: StoredEvent): void {
  void saveEvent(fixture.repository, event);
}

/** The Summary of the plan the earlier steps made for this target and these switches (441k, Pact 4 off). */
export function showSummary(
  fixture: CalculatorFixture,
  targetPoints = 441000,
  pactEnabled: PactList<boolean> = [true, true, true, false],
): void {
  const actions = fixture.makeActions();
  actions.model.targetPoints = targetPoints;
  actions.model.pactEnabled = pactEnabled;
  actions.model.pactCount = [2, 1, 91, 0];
  actions.model.finalPoints = 441600;
  renderInNavigator(() => <MHCStep4View actions={actions} />);
}

export const eventCard = () =>
  screen.getByRole('heading', { name: 'Event' }).closest('.zorvt-card') as HTMLElement;
/** The card's lines under its heading, as they read, the end's own line left out (the locale writes it). */
export const eventLines = () =>
  [...eventCard().querySelectorAll('.mhc-event > .mhc-body')]
    .map((line) => line.textContent)
    .filter((text) => !text.startsWith('Ends: '));
