import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { Resource } from '../../../domain/resources';
import {
  button,
  fixturePerTest,
  click,
  renderInNavigator,
  setText,
  settle,
} from '../../../test_support/calculator_fixture';
import { MHCStep4View } from '../../merge/mhc_step4_view';

const LABELS = ['Food', 'Stone', 'Wood', 'Ore', 'Gold', 'Anima'];
const VALID = ['1', '2', '3', '4', '5', '6'];

const fixture = fixturePerTest();

function showSummary(): void {
  const actions = fixture().makeActions();
  actions.model.targetPoints = 441000;
  actions.model.pactCount = [2, 1, 91, 0];
  actions.model.finalPoints = 441600;
  renderInNavigator(() => <MHCStep4View actions={actions} />);
}

function open(): HTMLDialogElement {
  click(button('Setup Resources'));
  return screen.getByRole<HTMLDialogElement>('dialog', { name: 'Owned Resources' });
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const values = () => LABELS.map((label) => field(label).value);
const messages = () =>
  LABELS.map(
    (label) => field(label).closest('.text-field')?.querySelector('.text-field-message')?.textContent ?? null,
  );
const stored = () => {
  const owned = fixture().repository.getOwnedResources();
  return owned && Resource.values.map((resource) => owned.get(resource));
};
const fill = (texts: readonly string[]) => {
  texts.forEach((text, index) => {
    setText(field(LABELS[index] ?? ''), text);
  });
};

describe('OwnedResourcesSettingsDialog', () => {
  it('before the first save opens with six empty fields, each "Required", under its title', () => {
    showSummary();
    const dialog = open();
    expect(dialog.open).toBe(true);
    expect(screen.getByRole('heading', { name: 'Owned Resources' })).toBeTruthy();
    expect([...dialog.querySelectorAll('.text-field-label')].map((label) => label.textContent)).toEqual(
      LABELS,
    );
    expect(values()).toEqual(Array(6).fill(''));
    expect(messages()).toEqual(Array(6).fill('Required'));
    expect(LABELS.map((label) => field(label).inputMode)).toEqual(Array(6).fill('decimal'));
    expect([...dialog.querySelectorAll('.settings-dialog-actions button')].map((b) => b.textContent)).toEqual(
      ['Save', 'Cancel'],
    );
  });

  it.each<[string, string | null, number | null]>([
    ['12,345,678', null, 12345678],
    ['12 345 678', null, 12345678],
    ['460K', null, 460000],
    ['4.59m', null, 4590000],
    ['1.2 B', null, 1200000000],
    [' 0 ', null, 0],
    ['1000000000000000', null, 1e15],
    ['1000000T', 'Too high value', null],
    ['5Q', 'Invalid number', null],
    ['', 'Required', null],
    ['   ', 'Required', null],
    ['1.2345K', 'Invalid number', null],
    ['1e5', 'Invalid number', null],
    ['0x10', 'Invalid number', null],
    ['NaN', 'Invalid number', null],
    ['-', 'Invalid number', null],
    ['-1.2345K', 'Invalid number', null],
    ['-5', 'Must be positive', null],
    ['-1.5K', 'Must be positive', null],
    ['1000000000000001', 'Too high value', null],
    ['1000000001M', 'Too high value', null],
    ['9'.repeat(30), 'Too high value', null],
    ['-' + '9'.repeat(30), 'Must be positive', null],
  ])('Gold "%s" shows %j; Save stores %j, else keeps the dialog open on Gold', (text, message, gold) => {
    showSummary();
    const dialog = open();
    fill(VALID);
    setText(field('Gold'), text);
    expect(messages()).toEqual([null, null, null, null, message, null]);
    click(button('Save'));
    if (gold === null) {
      expect(dialog.open).toBe(true);
      expect(document.activeElement).toBe(field('Gold'));
      expect(stored()).toBeNull();
    } else {
      expect(dialog.open).toBe(false);
      expect(stored()).toEqual([1, 2, 3, 4, gold, 6]);
    }
  });

  it('a refused Save takes the focus to the first field with a message and stores nothing of the others', () => {
    void fixture().repository.saveOwnedResources(new Map(Resource.values.map((resource) => [resource, 7])));
    showSummary();
    const dialog = open();
    expect(values()).toEqual(Array(6).fill('7'));
    fill(['10', 'x', '30', '-4', '50', '60']);
    click(button('Save'));
    expect(dialog.open).toBe(true);
    expect(document.activeElement).toBe(field('Stone'));
    expect(stored()).toEqual(Array(6).fill(7));
  });

  it('reopens with the saved amounts in plain digits', async () => {
    showSummary();
    open();
    fill(['4.59M', '460K', '12,345,678', '0', '1.2 B', '1000000000000000']);
    click(button('Save'));
    await settle();
    open();
    expect(values()).toEqual(['4590000', '460000', '12345678', '0', '1200000000', '1000000000000000']);
    expect(messages()).toEqual(Array(6).fill(null));
  });

  it('Enter moves to the next field, and on the last one puts the keyboard away', () => {
    showSummary();
    open();
    expect(LABELS.map((label) => field(label).getAttribute('enterkeyhint'))).toEqual([
      ...Array<string>(5).fill('next'),
      'done',
    ]);
    field('Food').focus();
    for (const label of LABELS.slice(1)) {
      fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
      expect(document.activeElement).toBe(field(label));
    }
    fireEvent.keyDown(field('Anima'), { key: 'Enter' });
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(false);
  });

  it.each<[string, (dialog: HTMLDialogElement) => void]>([
    [
      'Cancel',
      () => {
        click(button('Cancel'));
      },
    ],
    [
      'back',
      () =>
        void act(() => {
          history.back();
        }),
    ],
    ['a tap outside', (dialog) => fireEvent.click(dialog, { clientX: 300, clientY: 600 })],
  ])('%s stores nothing; reopening shows the old amounts', async (_, close) => {
    void fixture().repository.saveOwnedResources(new Map(Resource.values.map((resource) => [resource, 3])));
    showSummary();
    const dialog = open();
    fill(['9', '9', '9', '9', '9', '9']);
    close(dialog);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()).toEqual(Array(6).fill(3));
    open();
    expect(values()).toEqual(Array(6).fill('3'));
  });
});
