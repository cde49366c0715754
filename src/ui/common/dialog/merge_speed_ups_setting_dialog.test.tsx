/*
 * Drives the speed-ups dialog as a player does, from the settings button through typing to Save,
 * Cancel or going back, and checks what the repository then holds. A fresh fixture, refresh spy
 * and list of screen names are set up before each test, so nothing stored carries over. Most tests
 * call showButton and then open, and only afterwards look up fields by their labels. The last
 * group runs the dialog inside the whole calculator, where a save has to show in the summary at
 * once.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MergingSpeedUp } from '../../../repository/merging_speed_up';
import { SettingType } from '../../../repository/settings_repository';
import { FirebaseAnalyticsInterface } from '../../../remote/firebase_interface';
import {
  button,
  CalculatorFixture,
  click,
  keyedButton,
  renderInNavigator,
  setText,
  settle,
  typeInto,
} from '../../../test_support/calculator_fixture';
import { MergeHellCalculatorStepper } from '../../merge/merge_hell_calculator_stepper';
import { cssColor, STATUS_COLORS } from '../colors';
import { UiFactory } from '../common_ui_factories';

/**
 * The order matters: it is compared with the dialog's labels, and it matches the order of the
 * stored counts, so index 3 is "3h" in both.
 */
const LABELS = ['1m', '15m', '60m', '3h', '8h', '15h', '24h', '3d', '7d'];
const DAY_MS = 86_400_000;

let fixture: CalculatorFixture;
let refresh: ReturnType<typeof vi.fn<() => void>>;
let screenViews: string[];

beforeEach(() => {
  fixture = new CalculatorFixture();
  refresh = vi.fn<() => void>();
  screenViews = [];
  // Only screen names are recorded; the other calls do nothing, so the tests need no analytics
  // service.
  FirebaseAnalyticsInterface.setClientForTesting({
    setUserId: () => undefined,
    setAnalyticsCollectionEnabled: () => undefined,
    logAppOpen: () => undefined,
    logEvent: () => undefined,
    logScreenView: (name) => {
      screenViews.push(name);
    },
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The navigator gets the analytics observer, so that a dialog wrongly reported as a screen would
 * turn up in screenViews.
 */
function showButton(): void {
  renderInNavigator(
    () => <main>{UiFactory.settingsButton(SettingType.mergeSpeedUps, refresh)}</main>,
    FirebaseAnalyticsInterface.observer,
  );
}

function open(): HTMLDialogElement {
  click(button('Setup Speed Ups'));
  return screen.getByRole<HTMLDialogElement>('dialog', { name: 'Merging Speed Ups' });
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const values = () => LABELS.map((label) => field(label).value);
/**
 * Reads the repository anew at each call, as plain counts in the map's order.
 */
const stored = () => [...fixture.repository.getMergingSpeedUps().values()];
const messageOf = (label: string) =>
  field(label).closest('.text-field')?.querySelector('.text-field-message')?.textContent ?? null;
/**
 * Empty strings mean that the button sets no colours of its own and so takes those of the theme.
 */
const buttonColours = () => {
  const style = button('Setup Speed Ups').style;
  return [style.getPropertyValue('--button-color'), style.getPropertyValue('--button-text-color')];
};

describe('MergeSpeedUpsSettingsDialog', () => {
  it('with nothing stored shows "0" in the nine fields, in order, under its title', () => {
    showButton();
    const dialog = open();
    expect(dialog.open).toBe(true);
    expect(screen.getByRole('heading', { name: 'Merging Speed Ups' })).toBeTruthy();
    expect([...dialog.querySelectorAll('.text-field-label')].map((label) => label.textContent)).toEqual(
      LABELS,
    );
    expect(values()).toEqual(Array(9).fill('0'));
    expect(LABELS.map((label) => field(label).inputMode)).toEqual(Array(9).fill('numeric'));
    expect([...dialog.querySelectorAll('.settings-dialog-actions button')].map((b) => b.textContent)).toEqual(
      ['Save', 'Cancel'],
    );
  });

  // A message alone does not stop Save: -5 and 1000001 are complained about but still give a
  // count. 1000000 is the highest count without a message, and spaces and a leading plus are
  // accepted.
  it.each<[string, string | null, number]>([
    ['-5', 'Must be positive', -5],
    ['1000001', 'Too high value', 1000001],
    ['1000000', null, 1000000],
    ['0', null, 0],
    [' +7 ', null, 7],
  ])('the text "%s" shows %j, and Save stores %d all the same', (text, message, count) => {
    showButton();
    open();
    setText(field('3h'), text);
    expect(messageOf('3h')).toBe(message);
    click(button('Save'));
    expect(fixture.repository.getMergingSpeedUps().get(MergingSpeedUp.sp3h)).toBe(count);
  });

  // These texts give no count, so Save must refuse them. 9007199254740992 is 2^53, one above the
  // largest safe integer, and is refused as too high. A long run of digits is judged by its size,
  // but "1e400" by its form.
  it.each([
    ['', 'Required'],
    ['-', 'Invalid number'],
    ['12.5', 'Invalid number'],
    ['1e400', 'Invalid number'],
    ['0x10', 'Invalid number'],
    ['9007199254740992', 'Too high value'],
    ['9007199254740993', 'Too high value'],
    ['9'.repeat(400), 'Too high value'],
    ['-9007199254740993', 'Must be positive'],
  ])('the text "%s", no count to store, shows %j and Save keeps the dialog open on it', (text, message) => {
    // A stored 3 makes it visible whether a refused Save overwrote anything.
    fixture.saveSpeedUps({ sp3h: 3 });
    showButton();
    const dialog = open();
    setText(field('8h'), '5');
    // Key by key, as a player types and deletes: the texts on the way read as the counts 12, 1 and more.
    setText(field('3h'), '12');
    setText(field('3h'), '1');
    setText(field('3h'), '');
    typeInto(field('3h'), text);
    expect(messageOf('3h')).toBe(message);
    click(button('Save'));
    expect(dialog.open).toBe(true);
    expect(document.activeElement).toBe(field('3h'));
    // The count is still the stored 3, not the 12 or the 1 that the field held on the way to the
    // refused text.
    expect(stored()[3]).toBe(3);
    expect(refresh).not.toHaveBeenCalled();
    // Once the text gives a count again, Save stores it with the rest.
    setText(field('3h'), '12');
    click(button('Save'));
    expect(dialog.open).toBe(false);
    // The 5 typed into "8h" before the refused Save is kept by the open dialog and stored along
    // with the 12.
    expect(stored()).toEqual([0, 0, 0, 12, 5, 0, 0, 0, 0]);
  });

  it('Enter moves to the next field, and on the last one puts the keyboard away', () => {
    showButton();
    open();
    expect(LABELS.map((label) => field(label).getAttribute('enterkeyhint'))).toEqual([
      ...Array<string>(8).fill('next'),
      'done',
    ]);
    field('1m').focus();
    // Each Enter is sent to whichever element has the focus, so the eight steps also prove that
    // the focus really moved.
    for (const label of LABELS.slice(1)) {
      fireEvent.keyDown(document.activeElement as Element, { key: 'Enter' });
      expect(document.activeElement).toBe(field(label));
    }
    fireEvent.keyDown(field('7d'), { key: 'Enter' });
    expect(document.activeElement).not.toBe(field('7d'));
    // The focus has to leave the dialog's contents altogether, not just move on to the Save
    // button.
    expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(false);
  });

  it('Save stores the edited count with the others unchanged, refreshes, closes and shows the theme colours', async () => {
    fixture.saveSpeedUps({ sp1m: 4, sp7d: 2 });
    // Thirty days pass after the first counts were stored, so the save below is much later than
    // theirs.
    fixture.now = new Date(fixture.now.getTime() + 30 * DAY_MS);
    showButton();
    const dialog = open();
    setText(field('3h'), '12');
    click(button('Save'));
    await settle();
    expect(stored()).toEqual([4, 0, 0, 12, 0, 0, 0, 0, 2]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(dialog.open).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The refresh rebuilds whoever owns the button; here a rebuild by hand.
    cleanup();
    showButton();
    expect(buttonColours()).toEqual(['', '']);
    open();
    expect(values()).toEqual(['4', '0', '0', '12', '0', '0', '0', '0', '2']);
  });

  // Three ways out that must not save. Going back through the history completes later, which is
  // why the test settles before it looks. The tap is sent to the dialog element itself, as a click
  // on a backdrop is.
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
  ])('%s stores nothing and refreshes nothing; reopening shows the old count', async (_, close) => {
    fixture.saveSpeedUps({ sp3h: 3 });
    showButton();
    const dialog = open();
    setText(field('3h'), '12');
    close(dialog);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(stored()[3]).toBe(3);
    expect(refresh).not.toHaveBeenCalled();
    open();
    // The reopened field shows the stored 3, so the abandoned 12 did not survive in the dialog
    // either.
    expect(field('3h').value).toBe('3');
  });

  it('reports no screen view when it opens or closes', async () => {
    showButton();
    await settle();
    // The first screen is reported once, which proves that the observer is connected before the
    // dialog is tried.
    expect(screenViews).toEqual(['/']);
    open();
    click(button('Cancel'));
    await settle();
    open();
    void act(() => {
      history.back();
    });
    await settle();
    // Closing by Cancel and by going back are both covered, and neither adds a second "/".
    expect(screenViews).toEqual(['/']);
  });
});

describe('Summary with the speed-ups dialog', () => {
  it('a save changes the speed-up time and its colour at once, without leaving the step', async () => {
    const actions = fixture.makeActions();
    renderInNavigator(() => <MergeHellCalculatorStepper actions={actions} />);
    click(keyedButton('predefinedButton441k'));
    click(keyedButton('continueButton'));
    setText(screen.getByLabelText('Merging Speed Boost (Pacts)'), '15');
    click(keyedButton('continueButton'));
    click(keyedButton('continueButton'));
    // Looks the line up afresh at each call, since a rebuild after the save may replace the
    // element.
    const speedUps = () => {
      const line = [...document.querySelectorAll('.mhc-body')].find(
        (element) => element.firstChild?.textContent === 'Speed ups: ',
      );
      return line?.querySelector('span') as HTMLElement;
    };
    // Nothing is stored yet, so the time is zero, in the colour of a failed plan, and the button
    // has a highlight colour of its own.
    expect(speedUps().textContent).toBe('0m');
    expect(speedUps().style.color).toBe(cssColor(STATUS_COLORS.FAILED));
    expect(buttonColours()[0]).toBe(cssColor(0xffff5722));

    open();
    setText(field('7d'), '3');
    click(button('Save'));
    await settle();
    // Still being on the Summary step shows that the refresh did not start the calculator over.
    expect(document.querySelector('[aria-current="step"]')?.textContent).toContain('Summary');
    // Three speed-ups of 7 days make 3 × 7 = 21 days, which is enough to turn the colour to
    // success.
    expect(speedUps().textContent.trim()).toBe('21d');
    expect(speedUps().style.color).toBe(cssColor(STATUS_COLORS.SUCCESS));
    expect(buttonColours()).toEqual(['', '']);
  });
});
