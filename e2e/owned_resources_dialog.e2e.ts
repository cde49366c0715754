import { expect, test, type Locator } from '@playwright/test';
import { openCalculator, phone, PHONE_SIZES } from './support/calculator';
import { watchForFaults } from './support/faults';
import {
  fill,
  LABELS,
  openOwned,
  ownedDialog,
  setupButton,
  tabTo,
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

/** The dialog's height, what its parts take, and the room for it. */
const heights = (dialog: Locator) =>
  dialog.evaluate((element) => {
    const content = element.querySelector('.modal-dialog-content');
    const body = element.querySelector<HTMLElement>('.owned-resources-fields');
    return {
      dialog: element.getBoundingClientRect().height,
      parts: [...(content?.children ?? [])].reduce(
        (sum, part) => sum + part.getBoundingClientRect().height,
        0,
      ),
      scrolls: body ? body.scrollHeight > body.clientHeight : false,
      room: window.innerHeight * 0.95,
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
      let dialog: Locator;
      if (how === 'touch') dialog = await openOwned(page, 'tap');
      else {
        await tabTo(page, setupButton(page));
        await page.keyboard.press('Enter');
        dialog = ownedDialog(page);
      }
      const food = dialog.getByLabel('Food');
      await expect(food).toBeFocused();
      await expect(dialog.locator('.text-field-message')).toHaveCount(0);

      // Each field shows the longest amount a player writes out whole, in as many columns as fit.
      await fill(dialog, Array<string>(6).fill('1,234,567,890'));
      const layout = await fieldLayout(dialog);
      expect(layout.whole).toBe(true);
      expect(layout.columns).toBeLessThanOrEqual(3);
      if (layout.columns < 3) expect(layout.oneMoreFits).toBe(false);
      // As high as its parts, unless the screen has no room for them: then its fields scroll.
      const { dialog: dialogHeight, parts, scrolls, room } = await heights(dialog);
      expect(dialogHeight).toBeLessThanOrEqual(Math.ceil(room));
      if (scrolls) expect(dialogHeight).toBeCloseTo(room, 0);
      else expect(dialogHeight).toBeCloseTo(parts, 0);
      await page.screenshot({ path: `/tmp/zorv-owned-dialog-${width}x${height}-${how}.png` });

      // A letter goes in at the caret, over the selection, and the field keeps the focus all along.
      await food.fill('');
      await food.evaluate((input) => {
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
      await expect(food).toHaveValue('4,59M');
      await expect(food).toBeFocused();
      await food.evaluate((input: HTMLInputElement) => {
        input.setSelectionRange(0, 4);
      });
      await page.keyboard.type('1.5');
      await letter('T');
      await expect(food).toHaveValue('1.5TM');
      expect(await food.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(4);
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Delete');
      await page.keyboard.type('K');
      await expect(food).toHaveValue('1.5K');
      await expect(food).toBeFocused();
      if (how === 'touch') await expect(food).not.toHaveAttribute('data-blurred');

      // Enter field by field; in Anima it saves.
      for (const [index, text] of ['', '2', '3', '4', '5', '6'].entries()) {
        const field = dialog.getByLabel(LABELS[index] ?? '');
        await expect(field).toBeFocused();
        if (index > 0) await field.fill(text);
        await field.press('Enter');
      }
      await expect(dialog).toBeHidden();
      await openOwned(page, how === 'touch' ? 'tap' : 'click');
      expect(await values(ownedDialog(page))).toEqual(['1500', '2', '3', '4', '5', '6']);
      expect(faults).toEqual([]);
      await page.context().close();
    });
  }
}
