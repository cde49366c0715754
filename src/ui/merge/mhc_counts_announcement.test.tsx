/*
 * Renders the Pacts step and checks what its live region says as fake time is moved forward.
 * Switches are turned on the page itself, so the whole path from a turn to the announced counts is
 * run. One actions object serves both renderings, because the counts last told are remembered for
 * that object.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, fixturePerTest } from '../../test_support/calculator_fixture';
import { SETTLE_MS } from './mhc_counts_announcement';
import { MHCStep3View } from './mhc_step3_view';

const fixture = fixturePerTest();

beforeEach(() => {
  // Only the two timer calls that the settling delay uses are faked; everything else keeps real
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

const told = () => screen.getByRole('status').textContent;
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const turn = (name: string) => {
  click(screen.getByRole('switch', { name }));
};

describe('CountsAnnouncement', () => {
  it('tells the counts once they settle after each turn of a switch, a burst once, and nothing new for a new step', async () => {
    const actions = fixture().makeActions();
    actions.setTargetPoints(441000);
    actions.initStep2();
    render(<MHCStep3View actions={actions} />);
    expect(told()).toBe('');
    await wait(SETTLE_MS);
    expect(told()).toBe('Pact 1: 0, Pact 2: 0, Pact 3: 0, Pact 4: 49; 441,000 points');

    turn('Pact 4');
    // One millisecond short of the delay, the old counts must still stand.
    await wait(SETTLE_MS - 1);
    expect(told()).toBe('Pact 1: 0, Pact 2: 0, Pact 3: 0, Pact 4: 49; 441,000 points');
    await wait(1);
    expect(told()).toBe('Pact 1: 2, Pact 2: 1, Pact 3: 91, Pact 4: 0; 441,600 points');

    // Two turns in a burst: told once, at the end, with the counts as they were, as a new node to be read.
    const node = screen.getByRole('status').firstElementChild;
    turn('Pact 1');
    // The second turn comes before the first has settled, so it clears that timer and starts a
    // full SETTLE_MS of its own.
    await wait(SETTLE_MS / 2);
    turn('Pact 1');
    await wait(SETTLE_MS);
    expect(told()).toBe('Pact 1: 2, Pact 2: 1, Pact 3: 91, Pact 4: 0; 441,600 points');
    expect(screen.getByRole('status').firstElementChild).not.toBe(node);

    // The same screen's plan shown again by another step tells nothing.
    cleanup();
    render(<MHCStep3View actions={actions} />);
    await wait(SETTLE_MS);
    expect(told()).toBe('');
  });
});
