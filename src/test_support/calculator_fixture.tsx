import type { ComponentChild } from 'preact';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, vi } from 'vitest';
import { MergeHellCalculatorActions } from '../domain/merge_hell_calculator_actions';
import { metricParameters, Metrics, MetricsType } from '../domain/metrics/metrics';
import { Navigator } from '../platform/navigator';
import type { NavigatorObserver } from '../platform/navigator_observer';
import { delay } from '../platform/timers';
import type { SpeedUpsMap } from '../repository/merging_speed_up';
import { BoxSettingsRepository, SettingsRepository } from '../repository/settings_repository';
import { ServiceFactory } from '../service_factory';
import { textForm } from '../utils/text_form';
import { MemorySettingsBox } from './memory_settings_box';

/** A recorded metric event: its type and its parameters in their text form. */
export interface RecordedEvent {
  type: MetricsType;
  parameters: string;
}

/**
 * What the calculator's views stand on: a settings repository over a box in memory and a metrics service
 * that records every event, both entered in the service registry, and actions made from them.
 */
export class CalculatorFixture {
  readonly box = new MemorySettingsBox();
  now = new Date('2026-12-20T10:00:00');
  readonly repository = new BoxSettingsRepository(this.box, () => this.now);
  readonly metrics = new Metrics();
  readonly events: RecordedEvent[] = [];
  /** The calls as made, for parameters whose kind matters and not only their text. */
  readonly putMetrics = vi.spyOn(this.metrics, 'putMetrics').mockImplementation((type, parameters) => {
    // Made at the call, as a sent event makes them.
    this.events.push({ type, parameters: textForm(metricParameters(parameters)) });
    return Promise.resolve();
  });

  constructor() {
    const services = new Map<unknown, unknown>([
      [SettingsRepository, this.repository],
      [Metrics, this.metrics],
    ]);
    vi.spyOn(ServiceFactory, 'getService').mockImplementation((type) => services.get(type));
    // The repository prints the age of the speed-ups at every ask; tests need not read it.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  }

  /** New actions, seeded from what the box holds now, as an opening of the calculator makes them. */
  makeActions(): MergeHellCalculatorActions {
    return new MergeHellCalculatorActions(this.repository, this.metrics);
  }

  /** The types of the events recorded so far, in order. */
  types(): MetricsType[] {
    return this.events.map((event) => event.type);
  }

  /** How many events of this type were recorded. */
  count(type: MetricsType): number {
    return this.events.filter((event) => event.type === type).length;
  }

  /** The last event of this type, or undefined. */
  last(type: MetricsType): RecordedEvent | undefined {
    return this.events.filter((event) => event.type === type).at(-1);
  }

  saveSpeedUps(counts: Partial<Record<string, number>>): void {
    const speedUps: SpeedUpsMap = this.repository.getMergingSpeedUps();
    for (const [item, count] of Object.entries(counts)) speedUps.set(item as never, count ?? 0);
    void this.repository.saveMergingSpeedUps(speedUps);
  }
}

/**
 * Called at the top of a test file: a fresh fixture for each of its tests, and after each test the screen
 * cleared and every mock restored. Gives what returns the running test's fixture.
 */
export function fixturePerTest(): () => CalculatorFixture {
  let fixture: CalculatorFixture | null = null;
  beforeEach(() => {
    fixture = new CalculatorFixture();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return () => {
    if (!fixture) throw new Error('The fixture is made for each test, and no test is running');
    return fixture;
  };
}

/** Shows a view as the only page of a navigator, so that it can open dialogs over itself. */
export function renderInNavigator(view: () => ComponentChild, observer?: NavigatorObserver): void {
  history.replaceState(null, '', '/');
  render(
    <Navigator
      routes={{ '/': view }}
      initialRoute="/"
      observers={observer ? [observer] : []}
      failure={(error) => <p role="alert">{error.message}</p>}
    />,
  );
}

/** Types into a field one character at a time, each as one edit, as a keyboard would. */
export function typeInto(input: HTMLElement, text: string): void {
  const field = input as HTMLInputElement;
  for (const character of text) {
    fireEvent.input(field, { target: { value: field.value + character } });
  }
}

/** Replaces a field's text in one edit, as a paste would. */
export function setText(input: HTMLElement, text: string): void {
  fireEvent.input(input, { target: { value: text } });
}

let _lastTap = 0;

/**
 * A tap, a second after the one before, as deliberate taps come: controls that take two taps in quick
 * succession for one take each of these. `afterMs` makes the tap come that long after the one before.
 */
export function click(element: Element, afterMs = 1000): void {
  _lastTap += afterMs;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'timeStamp', { value: _lastTap });
  fireEvent(element, event);
}

/** The raised button inside the element of a `data-key`. */
export function keyedButton(key: string): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`[data-key="${key}"] button`);
  if (!button) throw new Error(`no button keyed ${key}`);
  return button;
}

export function button(name: string): HTMLButtonElement {
  return screen.getByRole<HTMLButtonElement>('button', { name });
}

/** Lets the work that nobody waits for, and the rebuilds it causes, run. */
export function settle(): Promise<void> {
  return act(() => delay(0));
}
