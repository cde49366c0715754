import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { App } from '../../app';
import { metricParameters, Metrics, type MetricsType } from '../../domain/metrics/metrics';
import { Feature, featureEnabled } from '../../feature_toggle';
import { BoxSettingsRepository, SettingsRepository } from '../../repository/settings_repository';
import { ServiceFactory } from '../../service_factory';
import { MemorySettingsBox } from '../../test_support/memory_settings_box';
import { textForm } from '../../utils/text_form';

// The calculator screen loads its code at its first opening; transforming it once up front keeps that
// first opening quick when the whole suite runs on a cold cache.
beforeAll(async () => {
  await Promise.all([
    import('../../ui/merge/merge_hell_calculator_route'),
    import('../../domain/merge_hell_calculator_actions'),
  ]);
}, 60_000);

vi.mock(import('../../feature_toggle'), async (importOriginal) => ({
  ...(await importOriginal()),
  featureEnabled: vi.fn(() => false),
}));

const CALCULATOR = 'Merge Hell Calculator';
const STEP_3 = 'Debug - Merge Hell Calculator - Step 3';
const STEP_4 = 'Debug - Merge Hell Calculator - Step 4';

let events: string[];

function startApp(): void {
  const metrics = new Metrics();
  vi.spyOn(metrics, 'putMetrics').mockImplementation((type: MetricsType, parameters) => {
    events.push(`${type} ${textForm(metricParameters(parameters))}`);
    return Promise.resolve();
  });
  // The registry as start-up leaves it, over a settings box in memory.
  const settings = new BoxSettingsRepository(new MemorySettingsBox());
  vi.spyOn(ServiceFactory, 'getService').mockImplementation((type: unknown) =>
    type === Metrics ? metrics : type === SettingsRepository ? settings : undefined,
  );
  render(<App metrics={metrics} />);
}

function debugUi(on: boolean): void {
  vi.mocked(featureEnabled).mockImplementation((feature) => on && feature === Feature.DEBUG_UI);
}

function tiles(): string[] {
  return Array.from(
    document.querySelectorAll('.route:not([hidden]) .index-tile'),
    (tile) => tile.textContent,
  );
}

function resizeWindow(width: number, height: number): void {
  Object.defineProperties(window, {
    innerWidth: { value: width, configurable: true },
    innerHeight: { value: height, configurable: true },
  });
  window.dispatchEvent(new Event('resize'));
}

function back(): void {
  void act(() => {
    history.back();
  });
}

beforeEach(() => {
  events = [];
  history.replaceState(null, '', '/');
  resizeWindow(360, 640);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('IndexView', () => {
  it.each([
    [false, [CALCULATOR]],
    [true, [CALCULATOR, STEP_3, STEP_4]],
  ])('with DEBUG_UI %s shows the tiles %j under the title "Zorv Tools"', (on, expected) => {
    debugUi(on);
    startApp();
    expect(screen.getByRole('heading').textContent).toBe('Zorv Tools');
    expect(tiles()).toEqual(expected);
    expect(screen.getByRole('button', { name: CALCULATOR }).dataset.key).toBe(
      'indexMenu_mergeHellCalculatorButton',
    );
  });

  it('asks the toggle again at each build', () => {
    debugUi(false);
    startApp();
    debugUi(true);
    void act(() => {
      resizeWindow(400, 700);
    });
    expect(tiles()).toEqual([CALCULATOR, STEP_3, STEP_4]);
  });

  it('records INDEX_VIEW_OPENED with the window size as real numbers at every build', () => {
    startApp();
    void act(() => {
      resizeWindow(640, 360);
    });
    expect(events.filter((event) => event.startsWith('INDEX_VIEW_OPENED'))).toEqual([
      'INDEX_VIEW_OPENED {width: 360.0, height: 640.0}',
      'INDEX_VIEW_OPENED {width: 640.0, height: 360.0}',
    ]);
  });

  it('opens the calculator from its tile, and back returns to the index screen', async () => {
    startApp();
    fireEvent.click(screen.getByRole('button', { name: CALCULATOR }));
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe(CALCULATOR);
    expect(location.pathname).toBe('/merge-hell-calculator');
    expect(events).toContain('MERGE_HELL_CALCULATOR_VIEW_OPENED {}');
    fireEvent.click(screen.getByRole('button', { name: 'Back to Zorv Tools' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Zorv Tools');
    expect(location.pathname).toBe('/');
  });

  it.each([
    [STEP_3, 'mhc_s3'],
    [STEP_4, 'mhc_s4'],
  ])('"%s" shows the debug view failure for %s, and back returns', (label, name) => {
    debugUi(true);
    startApp();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(location.pathname).toBe('/debug-view');
    expect(screen.getByRole('alert').textContent).toBe(`Unknown debug view: ${name}`);
    back();
    expect(tiles()).toEqual([CALCULATOR, STEP_3, STEP_4]);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
