import { expect, test, type Locator } from '@playwright/test';
import { openCalculator, phone, PHONE_SIZES } from './support/calculator';
import { watchForFaults } from './support/faults';
import { coverBottom, tabTo, withFakeKeyboard } from './support/keyboard';
import {
  fill,
  LABELS,
  openOwned,
  ownedDialog,
  setupButton,
  toSummary,
  values,
} from './support/owned_resources';

/** The dialog's fields as laid out: how many columns, and whether each shows its text whole. */
const fieldLayout = (dialog: Locator) =>
  dialog.locator('.owned-resources-fields').evaluate((body) => {
    const inputs = [...body.querySelectorAll('input')];
    const context = document.createElement('canvas').getContext('2d');
    if (context) context.font = getComputedStyle(inputs[0] ?? body).font;
    const textWidth = context?.measureText('1,234,567,890').width ?? Infinity;
    const gap = parseFloat(getComputedStyle(body).columnGap);
    const inner = body.clientWidth - parseFloat(getComputedStyle(body).paddingLeft) * 2;
    const columns = new Set(inputs.map((input) => input.getBoundingClientRect().left)).size;
    return {
      columns,
      whole: inputs.every((input) => input.scrollWidth <= input.clientWidth),
      // One column more would be too narrow for the text: the dialog gives no fewer columns than fit.
      oneMoreFits: (inner - gap * columns) / (columns + 1) >= textWidth,
    };
  });

/** The dialog's height, the room for it, and the space its fields leave empty below them. */
const heights = (dialog: Locator) =>
  dialog.evaluate((element) => {
    const body = element.querySelector<HTMLElement>('.owned-resources-fields');
    const last = body?.lastElementChild?.getBoundingClientRect().bottom ?? 0;
    const padding = body ? parseFloat(getComputedStyle(body).paddingBottom) : 0;
    return {
      dialog: element.getBoundingClientRect().height,
      room: window.innerHeight * 0.95,
      scrolls: body ? body.scrollHeight > body.clientHeight : false,
      empty: body ? body.getBoundingClientRect().bottom - (last + padding) : 0,
    };
  });

for (const [width, height] of PHONE_SIZES) {
  for (const how of ['touch', 'keyboard'] as const) {
    test(`the dialog at ${width}×${height} by ${how}: letters at the caret, numbers whole, Enter in Anima saves`, async ({
      browser,
    }) => {
      const page = await phone(browser, width, height);
      const faults = watchForFaults(page);
      await page.goto('/');
      await openCalculator(page);
      await toSummary(page);
      const open = async () => {
        if (how === 'touch') await setupButton(page).tap();
        else {
          await tabTo(page, setupButton(page));
          await page.keyboard.press('Enter');
        }
        const dialog = ownedDialog(page);
        await expect(dialog).toBeVisible();
        // The keypad comes up for Food, and no field tells anything before it was changed.
        await expect(dialog.getByLabel('Food')).toBeFocused();
        await expect(dialog.locator('.text-field-message')).toHaveCount(0);
        return dialog;
      };
      let dialog = await open();

      // Each field shows the longest amount a player writes out whole, in as many columns as fit.
      await fill(dialog, Array<string>(6).fill('1,234,567,890'));
      const layout = await fieldLayout(dialog);
      expect(layout.whole).toBe(true);
      expect(layout.columns).toBeLessThanOrEqual(3);
      if (layout.columns < 3) expect(layout.oneMoreFits).toBe(false);
      // As high as its content, unless the screen has no room for it: then its fields scroll.
      const { dialog: dialogHeight, room, scrolls, empty } = await heights(dialog);
      expect(dialogHeight).toBeLessThanOrEqual(Math.ceil(room));
      if (scrolls) expect(dialogHeight).toBeCloseTo(room, 0);
      else expect(empty).toBeLessThan(1);
      await page.screenshot({ path: `/tmp/zorv-owned-dialog-${width}x${height}-${how}.png` });
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();

      // Enter from field to field.
      dialog = await open();
      for (const [index, text] of ['1', '2', '3', '4', '5'].entries()) {
        await page.keyboard.type(text);
        await page.keyboard.press('Enter');
        await expect(dialog.getByLabel(LABELS[index + 1] ?? '')).toBeFocused();
      }

      // A letter goes in at the caret, over the selection, and the field keeps the focus all along.
      const anima = dialog.getByLabel('Anima');
      await anima.evaluate((input) => {
        input.addEventListener('blur', () => {
          input.setAttribute('data-blurred', '');
        });
      });
      const letter = async (name: string) => {
        const key = dialog.getByRole('button', { name, exact: true });
        if (how === 'touch') await key.tap();
        else {
          await tabTo(page, key);
          await page.keyboard.press('Enter');
        }
      };
      await page.keyboard.type('4,59');
      await letter('M');
      await expect(anima).toHaveValue('4,59M');
      await expect(anima).toBeFocused();
      await anima.evaluate((input: HTMLInputElement) => {
        input.setSelectionRange(0, 4);
      });
      await page.keyboard.type('1.5');
      await letter('T');
      await expect(anima).toHaveValue('1.5TM');
      expect(await anima.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(4);
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Delete');
      await letter('K');
      await expect(anima).toHaveValue('1.5K');
      await expect(anima).toBeFocused();
      // A tap on a letter never takes the focus from the field, so the keypad stays up.
      if (how === 'touch') await expect(anima).not.toHaveAttribute('data-blurred');

      // Enter in the last field saves.
      await page.keyboard.press('Enter');
      await expect(dialog).toBeHidden();
      await openOwned(page, 'click');
      expect(await values(ownedDialog(page))).toEqual(['1', '2', '3', '4', '5', '1,500']);
      expect(faults).toEqual([]);
      await page.context().close();
    });
  }
}

test('held sideways with the keyboard up, the field typed in shows whole with its label', async ({
  browser,
}) => {
  const page = await phone(browser, 640, 360);
  const faults = watchForFaults(page);
  await withFakeKeyboard(page);
  await page.goto('/');
  await openCalculator(page);
  await toSummary(page);
  const dialog = await openOwned(page, 'tap');
  // A phone's keyboard held sideways leaves about 170 px above it.
  await coverBottom(page, 190);
  for (const label of LABELS) {
    const field = dialog.getByLabel(label);
    await field.focus();
    await field.pressSequentially('4');
    const whole = field.locator('xpath=ancestor::div[@class="text-field"]');
    // The field and its label within what each box around it shows, and the dialog above the keyboard.
    await expect
      .poll(() =>
        whole.evaluate((element) => {
          const box = element.getBoundingClientRect();
          for (let around = element.parentElement; around; around = around.parentElement) {
            if (getComputedStyle(around).overflowY === 'visible') continue;
            const shown = around.getBoundingClientRect();
            if (box.top < shown.top - 0.5 || box.bottom > shown.bottom + 0.5)
              return `${box.top}..${box.bottom} in ${around.className} ${shown.top}..${shown.bottom}`;
          }
          return box.bottom <= (window.visualViewport?.height ?? innerHeight) + 0.5
            ? 'shown'
            : 'under the keyboard';
        }),
      )
      .toBe('shown');
    await expect(whole.locator('.text-field-label')).toHaveText(label);
  }
  await page.screenshot({ path: '/tmp/zorv-owned-dialog-keyboard-landscape.png' });
  // The keyboard put away, the dialog has its title band and buttons at hand again without a scroll.
  await coverBottom(page, 0);
  await expect(dialog.getByRole('heading', { name: 'Owned Resources' })).toBeInViewport();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(dialog).toBeHidden();
  expect(faults).toEqual([]);
  await page.context().close();
});
