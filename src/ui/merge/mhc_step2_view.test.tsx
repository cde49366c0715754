import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { MergeHellCalculatorActions } from '../../domain/merge_hell_calculator_actions';
import { MetricsType } from '../../domain/metrics/metrics';
import { FormHandle } from '../../platform/form';
import { fixturePerTest, setText, typeInto } from '../../test_support/calculator_fixture';
import { MHCStep2View } from './mhc_step2_view';

const STEP2 = MetricsType.MERGE_HELL_CALCULATOR_STEP2_VIEW_OPENED;
const BOOST = 'Merging Speed Boost (Pacts)';

const fixture = fixturePerTest();

function show(actions: MergeHellCalculatorActions = fixture().makeActions()): MergeHellCalculatorActions {
  render(<MHCStep2View actions={actions} formKey={new FormHandle()} />);
  return actions;
}

const boostField = () => screen.getByLabelText<HTMLInputElement>(BOOST);
const itemBoost = () => screen.getByLabelText<HTMLSelectElement>('Item boost');
const message = () => document.querySelector('.text-field-message')?.textContent ?? null;
const storedBoost = () => fixture().repository.getMergingSpeedBoost();

function chooseItemBoost(label: string): void {
  const select = itemBoost();
  const index = [...select.options].findIndex((option) => option.text === label);
  fireEvent.change(select, { target: { value: String(index) } });
}

describe('MHCStep2View', () => {
  it('with no stored boost opens with an empty field that already says "Required", and "0%"', () => {
    show();
    expect(boostField().value).toBe('');
    expect(message()).toBe('Required');
    expect([...itemBoost().options].map((option) => option.text)).toEqual(['0%', '10%', '20%']);
    expect(itemBoost().selectedOptions[0]?.text).toBe('0%');
  });

  it.each([
    [15, '15.0'],
    [2.5, '2.5'],
    [5000, '5000.0'],
  ])('shows the stored boost %d as "%s"', (boost, text) => {
    void fixture().repository.setMergingSpeedBoost(boost);
    show();
    expect(boostField().value).toBe(text);
  });

  it.each<[string, string | null, number | null]>([
    ['', 'Required', null],
    ['12a', 'Invalid number', 12],
    ['0', 'Must be greater then 0', 0],
    ['1000', 'Must be less then 1000', 1000],
    ['5000', 'Must be less then 1000', 5000],
    ['-3', 'Must be greater then 0', -3],
    ['999.5', null, 999.5],
    ['0.01', null, 0.01],
    // The words are no numbers; digits beyond a double are a number too large to hold. None is stored.
    ['NaN', 'Invalid number', 12],
    ['Infinity', 'Invalid number', 12],
    ['-Infinity', 'Invalid number', 12],
    ['9'.repeat(400), 'Must be less then 1000', 12],
    ['-' + '9'.repeat(400), 'Must be greater then 0', 12],
    ['1e400', 'Must be less then 1000', 12],
  ])('after "12", the text "%s" shows %j and leaves %d stored', (text, expected, stored) => {
    const actions = show();
    setText(boostField(), '12');
    setText(boostField(), text);
    expect(message()).toBe(expected);
    expect(storedBoost()).toBe(stored);
    expect(actions.model.mergingSpeedBoost).toBe(stored);
  });

  it('stores every keystroke, and a cleared field leaves the next screen empty', () => {
    show();
    typeInto(boostField(), '5000');
    expect(storedBoost()).toBe(5000);
    setText(boostField(), '');
    expect(storedBoost()).toBeNull();
    cleanup();
    show();
    expect(boostField().value).toBe('');
  });

  it('records its event with the record as it was, then recalculates, at every build', () => {
    const actions = fixture().makeActions();
    actions.setTargetPoints(441000);
    const initStep2 = vi.spyOn(actions, 'initStep2');
    show(actions);
    expect(fixture().last(STEP2)?.parameters).toContain('pactMax: [null, null, null, null]');
    expect(actions.model.pactMax).toEqual([368, 184, 92, 50]);
    expect(actions.model.pactCount).toEqual([0, 0, 0, 49]);

    typeInto(boostField(), '15');
    chooseItemBoost('20%');
    // The build at the first keystroke saw the maxima of the first build; the event came before initStep2.
    expect(fixture().count(STEP2)).toBe(4);
    expect(initStep2).toHaveBeenCalledTimes(4);
    expect(fixture().putMetrics.mock.invocationCallOrder[1]).toBeLessThan(
      initStep2.mock.invocationCallOrder[1] ?? 0,
    );
    expect(fixture().last(STEP2)?.parameters).toContain('mergingSpeedBoost: 15.0, itemBoost: 0.2');
    expect(fixture().last(STEP2)?.parameters).toContain('pactMax: [368, 184, 92, 50]');
  });

  it('keeps showing the chosen item boost and the field text while the field follows each keystroke', () => {
    const actions = show();
    chooseItemBoost('20%');
    typeInto(boostField(), '0');
    expect(message()).toBe('Must be greater then 0');
    typeInto(boostField(), '5');
    expect([boostField().value, message(), itemBoost().selectedOptions[0]?.text]).toEqual([
      '05',
      null,
      '20%',
    ]);
    expect([actions.model.mergingSpeedBoost, actions.model.itemBoost]).toEqual([5, 0.2]);
  });

  it('a new target reaches the maxima at the next build', () => {
    const actions = fixture().makeActions();
    actions.setTargetPoints(441000);
    show(actions);
    actions.setTargetPoints(882000);
    expect(actions.model.pactMax).toEqual([368, 184, 92, 50]);
    chooseItemBoost('10%');
    expect(actions.model.pactMax).toEqual([736, 368, 184, 99]);
  });

  it('keeps the item boost for this use only and never stores it', () => {
    const actions = show();
    chooseItemBoost('10%');
    expect(actions.model.itemBoost).toBe(0.1);
    cleanup();
    show(actions);
    expect(itemBoost().selectedOptions[0]?.text).toBe('10%');
    cleanup();
    show();
    expect(itemBoost().selectedOptions[0]?.text).toBe('0%');
    expect([...fixture().box.entries.keys()]).toEqual([]);
  });
});
