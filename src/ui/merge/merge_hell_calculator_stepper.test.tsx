import { cleanup, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { MetricsType } from '../../domain/metrics/metrics';
import {
  button,
  CalculatorFixture,
  click,
  keyedButton,
  renderInNavigator,
  setText,
  typeInto,
} from '../../test_support/calculator_fixture';
import { MergeHellCalculatorStepper } from './merge_hell_calculator_stepper';

let fixture: CalculatorFixture;
let actions: MergeHellCalculatorActions;

beforeEach(() => {
  fixture = new CalculatorFixture();
  actions = fixture.makeActions();
  renderInNavigator(() => <MergeHellCalculatorStepper actions={actions} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function currentTitle(): string | null {
  return document.querySelector('[aria-current="step"] .stepper-title')?.textContent ?? null;
}

const next = () => {
  click(keyedButton('continueButton'));
};
const pressBack = () => {
  click(button('Back one step'));
};
const header = (title: string) => {
  click(button(title));
};

/** From Target with 441k chosen, through Boosts with a valid speed boost, to the given step. */
function walkTo(title: 'Boosts' | 'Pacts' | 'Summary'): void {
  click(keyedButton('predefinedButton441k'));
  next();
  if (title === 'Boosts') return;
  setText(screen.getByLabelText('Merging Speed Boost (Pacts)'), '15');
  next();
  if (title === 'Pacts') return;
  next();
}

describe('MergeHellCalculatorStepper', () => {
  it('opens at Target, with the later steps disabled', () => {
    expect(currentTitle()).toBe('Target');
    expect(['Target', 'Boosts', 'Pacts', 'Summary'].map((title) => button(title).disabled)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    expect(fixture.types()).toEqual([MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED]);
  });

  it('BACK on Target changes nothing: no move, no rebuild, no event', () => {
    pressBack();
    expect(currentTitle()).toBe('Target');
    expect(fixture.types()).toEqual([MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED]);
  });

  it.each<[string, string, string | null, () => void]>([
    ['Target without a target', 'Target', 'Choose or type a target', () => undefined],
    [
      'Target with a custom empty field',
      'Target',
      'Required',
      () => {
        click(screen.getByRole('radio', { name: 'Custom target' }));
      },
    ],
    [
      'Target with the custom text 2000000',
      'Target',
      'Must be less then 2000000',
      () => {
        click(screen.getByRole('radio', { name: 'Custom target' }));
        setText(screen.getByLabelText('Target points'), '2000000');
      },
    ],
    [
      'Target with the custom text 0.5 typed, which set the target 0 on its way',
      'Target',
      'Invalid number',
      () => {
        click(screen.getByRole('radio', { name: 'Custom target' }));
        typeInto(screen.getByLabelText('Target points'), '0.5');
      },
    ],
    [
      'Target with 441k',
      'Boosts',
      null,
      () => {
        click(keyedButton('predefinedButton441k'));
      },
    ],
    [
      'Boosts with no speed boost',
      'Boosts',
      'Required',
      () => {
        walkTo('Boosts');
      },
    ],
    [
      'Boosts with the speed boost 1000',
      'Boosts',
      'Must be less then 1000',
      () => {
        walkTo('Boosts');
        setText(screen.getByLabelText('Merging Speed Boost (Pacts)'), '1000');
      },
    ],
    [
      'Pacts with every pact switched off',
      'Summary',
      null,
      () => {
        walkTo('Pacts');
        for (const name of ['Pact 1', 'Pact 2', 'Pact 3', 'Pact 4'])
          click(screen.getByRole('switch', { name }));
      },
    ],
  ])('CONTINUE on %s: %s is current, message %s', (_case, expected, message, arrange) => {
    arrange();
    const before = currentTitle();
    const events = fixture.events.length;
    next();
    expect(currentTitle()).toBe(expected);
    if (message === null) {
      expect(screen.queryByText('Choose or type a target')).toBeNull();
    } else {
      expect(screen.getByText(message)).toBeTruthy();
      expect(currentTitle()).toBe(before);
      // A refused step is not built again.
      expect(fixture.events.length).toBe(events);
    }
  });

  type Control = 'CONTINUE' | 'BACK';
  it.each<[string, 'Target' | 'Summary', string, Control[], number[]]>([
    ['CONTINUE twice 100 ms apart', 'Target', 'Boosts', ['CONTINUE', 'CONTINUE'], [100]],
    ['CONTINUE twice 299 ms apart', 'Target', 'Boosts', ['CONTINUE', 'CONTINUE'], [299]],
    ['CONTINUE twice 300 ms apart', 'Target', 'Pacts', ['CONTINUE', 'CONTINUE'], [300]],
    // The third tap comes 300 ms after the one that moved: deliberate, although 200 ms after the second.
    [
      'CONTINUE thrice, 100 then 200 ms apart',
      'Target',
      'Pacts',
      ['CONTINUE', 'CONTINUE', 'CONTINUE'],
      [100, 200],
    ],
    ['BACK twice 100 ms apart', 'Summary', 'Pacts', ['BACK', 'BACK'], [100]],
    ['BACK, then CONTINUE 100 ms later', 'Summary', 'Pacts', ['BACK', 'CONTINUE'], [100]],
  ])('%s from %s moves to %s', (_case, start, expected, controls, gapsMs) => {
    // A stored boost lets CONTINUE pass Boosts at once, where a second tap lands.
    void fixture.repository.setMergingSpeedBoost(15);
    actions = fixture.makeActions();
    cleanup();
    renderInNavigator(() => <MergeHellCalculatorStepper actions={actions} />);
    click(keyedButton('predefinedButton441k'));
    if (start === 'Summary') walkTo('Summary');
    controls.forEach((control, index) => {
      click(control === 'BACK' ? button('Back one step') : keyedButton('continueButton'), gapsMs[index - 1]);
    });
    expect(currentTitle()).toBe(expected);
  });

  it('no step calculates without a target: the refused wizard never builds Boosts', () => {
    next();
    expect(fixture.count(MetricsType.MERGE_HELL_CALCULATOR_STEP2_VIEW_OPENED)).toBe(0);
    expect(actions.model.pactMax).toEqual([null, null, null, null]);
  });

  it('shows BACK and the settings button on Summary, and no CONTINUE', () => {
    walkTo('Summary');
    expect(currentTitle()).toBe('Summary');
    const controls = [...document.querySelectorAll('.mhc-controls button')].map((b) => b.textContent);
    expect(controls).toEqual(['BACK', 'Setup Speed Ups']);
    // Its name tells it from the title bar's back arrow, and says its text first.
    expect(button('Back one step').textContent).toBe('BACK');
    expect(document.querySelector('[data-key="continueButton"]')).toBeNull();
  });

  it('BACK moves one step back from each later step', () => {
    walkTo('Summary');
    const seen: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      pressBack();
      seen.push(currentTitle());
    }
    expect(seen).toEqual(['Pacts', 'Boosts', 'Target']);
  });

  it('while Boosts is current, later headers do nothing and Target is reached without validating', () => {
    walkTo('Boosts');
    const events = fixture.events.length;
    header('Pacts');
    header('Summary');
    expect(currentTitle()).toBe('Boosts');
    expect(fixture.events.length).toBe(events);
    // The empty speed boost would refuse CONTINUE; the header does not ask.
    header('Target');
    expect(currentTitle()).toBe('Target');
    expect(fixture.types().at(-1)).toBe(MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED);
  });

  it.each([
    ['Target', MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED],
    ['Boosts', MetricsType.MERGE_HELL_CALCULATOR_STEP2_VIEW_OPENED],
    ['Pacts', MetricsType.MERGE_HELL_CALCULATOR_STEP3_VIEW_OPENED],
    ['Summary', MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED],
  ] as const)('a tap on the current header %s builds it again and records %s again', (title, event) => {
    if (title !== 'Target') walkTo(title);
    const before = fixture.count(event);
    header(title);
    expect(currentTitle()).toBe(title);
    expect(fixture.count(event)).toBe(before + 1);
    expect(fixture.types().at(-1)).toBe(event);
  });

  it('from Summary a tap on Target goes there directly; back to Summary passes Boosts again', () => {
    walkTo('Summary');
    header('Target');
    expect(currentTitle()).toBe('Target');
    const start = fixture.events.length;
    click(keyedButton('predefinedButton882k'));
    next();
    next();
    next();
    expect(currentTitle()).toBe('Summary');
    expect(
      fixture
        .types()
        .slice(start)
        .filter((type) => type !== MetricsType.MHC_S1_TARGET_SET),
    ).toEqual([
      MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED,
      MetricsType.MERGE_HELL_CALCULATOR_STEP2_VIEW_OPENED,
      MetricsType.MERGE_HELL_CALCULATOR_STEP3_VIEW_OPENED,
      MetricsType.MERGE_HELL_CALCULATOR_STEP4_VIEW_OPENED,
    ]);
    expect(screen.getByText('Target points: 882K')).toBeTruthy();
  });
});
