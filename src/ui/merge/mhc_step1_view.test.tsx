import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { metricParameters, MetricsType } from '../../domain/metrics/metrics';
import { FormHandle } from '../../platform/form';
import {
  CalculatorFixture,
  click,
  keyedButton,
  setText,
  settle,
  typeInto,
} from '../../test_support/calculator_fixture';
import { MHCStep1View } from './mhc_step1_view';

let fixture: CalculatorFixture;
let actions: MergeHellCalculatorActions;
let formKey: FormHandle;

beforeEach(() => {
  fixture = new CalculatorFixture();
  actions = fixture.makeActions();
  formKey = new FormHandle();
  render(<MHCStep1View actions={actions} formKey={formKey} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const LABELS = ['441k', '480k', '630k', '693k', '882k'];

function highlighted(): string[] {
  return LABELS.filter((label) =>
    keyedButton(`predefinedButton${label}`).style.getPropertyValue('--button-color').includes('accent'),
  );
}

function chooseCustom(): HTMLInputElement {
  click(screen.getByRole('radio', { name: 'Custom target' }));
  return screen.getByLabelText<HTMLInputElement>('Target points');
}

function validate(): boolean {
  let valid = false;
  void act(() => {
    valid = formKey.validate();
  });
  return valid;
}

const targetSetEvents = () =>
  fixture.events.filter((event) => event.type === MetricsType.MHC_S1_TARGET_SET).map((e) => e.parameters);

describe('MHCStep1View', () => {
  it('opens in the predefined mode with the five targets in rows of three and none highlighted', () => {
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Predefined targets' }).checked).toBe(true);
    expect(screen.getByText('Predefined targets')).toBeTruthy();
    expect(screen.getByText('Custom target')).toBeTruthy();
    expect([...document.querySelectorAll('.mhc-predefined-target')].map((cell) => cell.textContent)).toEqual(
      LABELS,
    );
    expect(highlighted()).toEqual([]);
    expect(fixture.last(MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED)?.parameters).toContain(
      'targetPoints: null',
    );
  });

  it('a press on 630k records the choice, sets the target, rebuilds and highlights that button alone', () => {
    click(keyedButton('predefinedButton630k'));
    expect(fixture.types()).toEqual([
      MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED,
      MetricsType.MHC_S1_TARGET_SET,
      MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED,
    ]);
    expect(targetSetEvents()).toEqual(['{setType: TargetType.PREDEFINED, setTo: 630000}']);
    expect(actions.model.targetPoints).toBe(630000);
    expect(highlighted()).toEqual(['630k']);
    expect(fixture.last(MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED)?.parameters).toContain(
      'targetPoints: 630000',
    );
  });

  it('switching the mode records it, clears the target and gives the empty custom field the focus', async () => {
    click(keyedButton('predefinedButton441k'));
    const field = chooseCustom();
    await settle();
    expect(fixture.last(MetricsType.MHC_S1_TARGET_TYPE_CHANGE)?.parameters).toBe(
      '{switchTo: TargetType.CUSTOM}',
    );
    expect(actions.model.targetPoints).toBeNull();
    expect(field.value).toBe('');
    expect(field.inputMode).toBe('numeric');
    expect(document.activeElement).toBe(field);

    click(screen.getByRole('radio', { name: 'Predefined targets' }));
    expect(fixture.last(MetricsType.MHC_S1_TARGET_TYPE_CHANGE)?.parameters).toBe(
      '{switchTo: TargetType.PREDEFINED}',
    );
    expect(highlighted()).toEqual([]);
  });

  it('typing "5", "0", "0" records three events with the texts typed and sets 500, without rebuilding', () => {
    const field = chooseCustom();
    const builds = fixture.count(MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED);
    typeInto(field, '500');
    expect(targetSetEvents()).toEqual([
      '{setType: TargetType.CUSTOM, setTo: 5}',
      '{setType: TargetType.CUSTOM, setTo: 50}',
      '{setType: TargetType.CUSTOM, setTo: 500}',
    ]);
    // The text reaches the event as typed, a text and not a number.
    const setTo = fixture.putMetrics.mock.calls
      .filter(([type]) => type === MetricsType.MHC_S1_TARGET_SET)
      .map(([, parameters]) => metricParameters(parameters).get('setTo'));
    expect(setTo).toEqual(['5', '50', '500']);
    expect(actions.model.targetPoints).toBe(500);
    expect(fixture.count(MetricsType.MERGE_HELL_CALCULATOR_STEP1_VIEW_OPENED)).toBe(builds);
  });

  it.each<[string, string, number, string | null]>([
    ['1.5', 'is refused and keeps the last whole number', 500, 'Invalid number'],
    ['2000000', 'is refused', 2000000, 'Must be less then 2000000'],
    ['1999999', 'passes', 1999999, null],
    ['0', 'is refused', 0, 'Must be greater then 0'],
    ['12a', 'is refused and changes nothing', 500, 'Invalid number'],
    ['NaN', 'is refused and changes nothing', 500, 'Invalid number'],
    [
      '9007199254740993',
      'is too large to hold: refused, and changes nothing',
      500,
      'Must be less then 2000000',
    ],
    ['9'.repeat(400), 'is too large to hold: refused, and changes nothing', 500, 'Must be less then 2000000'],
    ['', 'records nothing, keeps the target and is refused', 500, 'Required'],
  ])('after 500, the text "%s" %s', (text, _how, target, message) => {
    const field = chooseCustom();
    typeInto(field, '500');
    const events = fixture.events.length;
    setText(field, text);
    expect(actions.model.targetPoints).toBe(target);
    if (text === '') expect(fixture.events.length).toBe(events);
    expect(screen.queryByText(message ?? 'no message')).toBeNull();
    expect(validate()).toBe(message === null);
    if (message !== null) expect(screen.getByText(message)).toBeTruthy();
  });

  it.each<[string, number]>([
    ['0.5', 0],
    ['12.9', 12],
    ['441000.5', 441000],
    ['1e3', 1],
    ['-2.5', -2],
  ])('typed key by key, "%s" keeps the target of its last whole text, %d, and is refused', (text, target) => {
    typeInto(chooseCustom(), text);
    expect(actions.model.targetPoints).toBe(target);
    expect(validate()).toBe(false);
    expect(screen.getByText('Invalid number')).toBeTruthy();
  });

  it('refuses the step while no target is set, and the message goes once one is chosen', () => {
    expect(validate()).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Choose or type a target');
    click(keyedButton('predefinedButton480k'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(validate()).toBe(true);
  });

  it.each([
    ['', 'Required'],
    ['12a', 'Invalid number'],
    ['NaN', 'Invalid number'],
    ['1.5', 'Invalid number'],
    ['9007199254740993', 'Must be less then 2000000'],
    ['9'.repeat(400), 'Must be less then 2000000'],
  ])('with no target set, the custom text %j is refused with the one message %j', (text, message) => {
    setText(chooseCustom(), text);
    expect(validate()).toBe(false);
    const messages = [...document.querySelectorAll('.text-field-message, .mhc-form-message')];
    expect(messages.map((element) => element.textContent)).toEqual([message]);
    expect(actions.model.targetPoints).toBeNull();
  });
});

describe('MHCStep1View made again', () => {
  it.each([
    ['630000', ['630k']],
    ['123456', []],
  ])('after the custom target %s opens in the predefined mode, highlighting %j', (text, expected) => {
    typeInto(chooseCustom(), text);
    cleanup();
    render(<MHCStep1View actions={actions} formKey={formKey} />);
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Predefined targets' }).checked).toBe(true);
    expect(actions.model.targetPoints).toBe(Number(text));
    expect(highlighted()).toEqual(expected);
  });
});
