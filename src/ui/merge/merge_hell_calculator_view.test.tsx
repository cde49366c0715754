import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { MetricsType } from '../../domain/metrics/metrics';
import { button, CalculatorFixture, click, keyedButton } from '../../test_support/calculator_fixture';

let fixture: CalculatorFixture;

// The calculator loads lazily; on a cold cache its modules are transformed here, not within a test's time.
beforeAll(async () => {
  await Promise.all([
    import('./merge_hell_calculator_view'),
    import('../../domain/merge_hell_calculator_actions'),
  ]);
}, 60_000);

beforeEach(() => {
  fixture = new CalculatorFixture();
  history.replaceState(null, '', '/');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function openCalculator(): Promise<void> {
  click(button('Merge Hell Calculator'));
  await screen.findByText('Predefined targets');
}

function close(): void {
  void act(() => {
    history.back();
  });
}

describe('MergeHellCalculatorView', () => {
  it('records its event before its wizard, at every build, and shows the wizard under its title', async () => {
    render(<App metrics={fixture.metrics} />);
    await openCalculator();
    expect(screen.getByRole('heading', { name: 'Merge Hell Calculator' })).toBeTruthy();
    const calculatorEvents = fixture.events.filter((event) => event.type.startsWith('MERGE_HELL'));
    expect(calculatorEvents).toEqual([
      { type: MetricsType.MERGE_HELL_CALCULATOR_VIEW_OPENED, parameters: '{}' },
      expect.objectContaining({ type: MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED }),
    ]);
  });

  it('each opening starts at Target with a new record seeded from what is stored', async () => {
    render(<App metrics={fixture.metrics} />);
    await openCalculator();
    click(keyedButton('predefinedButton441k'));
    click(keyedButton('continueButton'));
    expect(screen.getByLabelText<HTMLInputElement>('Merging Speed Boost (Pacts)').value).toBe('');
    void fixture.repository.setMergingSpeedBoost(15);
    close();

    await openCalculator();
    expect(fixture.last(MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED)?.parameters).toContain(
      'targetPoints: null, mergingSpeedBoost: 15.0',
    );
    click(keyedButton('predefinedButton480k'));
    click(keyedButton('continueButton'));
    expect(screen.getByLabelText<HTMLInputElement>('Merging Speed Boost (Pacts)').value).toBe('15.0');
  });
});
