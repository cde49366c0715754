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
  it('before the first save opens with six empty fields and no message, the focus in Food', async () => {
    showSummary();
    const dialog = open();
    await settle();
    expect(dialog.open).toBe(true);
    expect(screen.getByRole('heading', { name: 'Owned Resources' })).toBeTruthy();
    expect([...dialog.querySelectorAll('.text-field-label')].map((label) => label.textContent)).toEqual(
      LABELS,
    );
    expect(values()).toEqual(Array(6).fill(''));
    expect(messages()).toEqual(Array(6).fill(null));
    expect(document.activeElement).toBe(field('Food'));
    expect(LABELS.map((label) => field(label).inputMode)).toEqual(Array(6).fill('decimal'));
    expect([...dialog.querySelectorAll('.suffix-buttons button')].map((b) => b.textContent)).toEqual([
      'K',
      'M',
      'B',
      'T',
    ]);
    expect([...dialog.querySelectorAll('.settings-dialog-actions button')].map((b) => b.textContent)).toEqual(
      ['Save', 'Cancel'],
    );
  });

  it('shows a message once its field was changed, and on every field once Save was pressed', () => {
    showSummary();
    const dialog = open();
    setText(field('Stone'), '5M');
    setText(field('Stone'), '');
    setText(field('Wood'), '5Q');
    setText(field('Ore'), '1M');
    expect(messages()).toEqual([null, 'Required', 'Invalid number', null, null, null]);
    click(button('Save'));
    expect(dialog.open).toBe(true);
    expect(messages()).toEqual(['Required', 'Required', 'Invalid number', null, 'Required', 'Required']);
    expect(document.activeElement).toBe(field('Food'));
    expect(stored()).toBeNull();
    // A message follows its text from then on.
    setText(field('Food'), '1');
    expect(messages()[0]).toBeNull();
  });

  it.each<[string, string | null, number | null]>([
    ['12,345,678', null, 12345678],
    ['12 345 678', null, 12345678],
    ['460K', null, 460000],
    ['4.59m', null, 4590000],
    ['1.2 B', null, 1200000000],
    ['999T', null, 999e12],
    ['1.5T', null, 1.5e12],
    ['1000T', null, 1e15],
    ['4,59M', null, 4590000],
    ['1,2 M', null, 1200000],
    ['1,234K', null, 1234000],
    ['1,5', 'Invalid number', null],
    ['1001T', 'Too high value', null],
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

  it('reopens with the saved amounts in grouped digits, which save as they are', async () => {
    showSummary();
    open();
    fill(['4.59M', '460K', '12,345,678', '0', '1.2 B', '1000000000000000']);
    click(button('Save'));
    await settle();
    open();
    const grouped = ['4,590,000', '460,000', '12,345,678', '0', '1,200,000,000', '1,000,000,000,000,000'];
    expect(values()).toEqual(grouped);
    expect(messages()).toEqual(Array(6).fill(null));
    // The fields are as wide as the longest amount and a digit more.
    expect(
      document
        .querySelector<HTMLElement>('.owned-resources-fields')
        ?.style.getPropertyValue('--owned-field-width'),
    ).toBe('22ch');
    click(button('Save'));
    await settle();
    expect(stored()).toEqual([4_590_000, 460_000, 12_345_678, 0, 1_200_000_000, 1e15]);
  });

  it('Enter moves to the next field, and in the last one does what Save does', () => {
    showSummary();
    const dialog = open();
    expect(LABELS.map((label) => field(label).getAttribute('enterkeyhint'))).toEqual([
      ...Array<string>(5).fill('next'),
      'done',
    ]);
    field('Food').focus();
    LABELS.forEach((label, index) => {
      expect(document.activeElement).toBe(field(label));
      setText(field(label), label === 'Ore' ? '' : (VALID[index] ?? ''));
      if (label !== 'Anima') fireEvent.keyDown(field(label), { key: 'Enter' });
    });
    // Refused as Save refuses: Ore was left empty.
    fireEvent.keyDown(field('Anima'), { key: 'Enter' });
    expect(dialog.open).toBe(true);
    expect(document.activeElement).toBe(field('Ore'));
    expect(messages()).toEqual([null, null, null, 'Required', null, null]);
    fill(VALID);
    fireEvent.keyDown(field('Anima'), { key: 'Enter' });
    expect(dialog.open).toBe(false);
    expect(stored()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each<[string, string, number, number, string, string, number | null]>([
    ['at the end', '4.59', 4, 4, 'M', '4.59M', 4590000],
    ['within the text', '12', 1, 1, 'K', '1K2', null],
    ['over the selection', '1.5xyz', 3, 6, 'T', '1.5T', 1.5e12],
    ['in an empty field', '', 0, 0, 'B', 'B', null],
  ])(
    '%s: the letter goes into the field last focused, at its caret, and the focus stays',
    (_, text, start, end, letter, after, gold) => {
      showSummary();
      open();
      fill(VALID);
      const input = field('Gold');
      setText(input, text);
      input.focus();
      input.setSelectionRange(start, end);
      const letterButton = button(letter);
      // A press on it does not take the focus, so the caret stays in the field on a phone.
      expect(fireEvent.pointerDown(letterButton)).toBe(false);
      expect(fireEvent.mouseDown(letterButton)).toBe(false);
      click(letterButton);
      expect(input.value).toBe(after);
      expect(document.activeElement).toBe(input);
      // Where the caret goes after it is for a browser test: happy-dom misplaces it.
      // The dialog reads the letter as if it had been typed: Save stores it, or refuses what it made.
      click(button('Save'));
      expect(stored()?.[4] ?? null).toBe(gold);
    },
  );

  it('a letter after the focus left the fields goes into the field that had it last, and takes the focus back', () => {
    showSummary();
    open();
    field('Stone').focus();
    setText(field('Stone'), '7');
    field('Stone').blur();
    click(button('K'));
    expect(field('Stone').value).toBe('7K');
    expect(document.activeElement).toBe(field('Stone'));
    expect(messages()).toEqual([null, null, null, null, null, null]);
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
