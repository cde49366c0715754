import { expect, test, type Page } from '@playwright/test';
import {
  BOOST,
  backButton,
  continueButton,
  currentStep,
  openCalculator,
  openSpeedUps,
  phone,
  PHONE_SIZES,
  press,
  switchOf,
} from './support/calculator';
import { watchForFaults } from './support/faults';
import { openLink, settingsLinkPath } from './support/settings_link';
import { setFlag, withStandIns } from './support/share_stand_ins';

/**
 * What spills out of its place on the screen or breaks apart: an element outside the app's column; a box
 * whose content is wider than the box (a clipped or cut title among them); a label and its value ("Food: ",
 * "4.59M") on two lines (a list after its label may go on over more; a resource's value may stand under its
 * label, and only there), or the label of a button; the Resources card in other than two rows of three
 * texts, the first and last at its edges, or texts closer than 4 px; cards of a step whose edges do not line
 * up; step circles unevenly spaced or a connector shorter than 16 px; and in a dialog, text cut off by its
 * box, or scrolling inside it while the dialog still has room to show it all.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${element.classList.value} "${element.textContent.slice(0, 30)}"`;
    const shown = (selector: string, within: ParentNode = document) =>
      [...within.querySelectorAll(selector)].filter((element) => element.checkVisibility());
    const column = document.querySelector('#app')?.getBoundingClientRect();
    if (!column) return ['no column'];
    for (const element of shown('#app *')) {
      // A field's text scrolls within it; a switch's touch target reaches past its track on purpose.
      const spills = !(element instanceof HTMLInputElement);
      const box = element.getBoundingClientRect();
      // Drawn nowhere: nothing to see, such as a heading only a screen reader reads.
      if (box.width <= 1 && box.height <= 1) continue;
      // Held sideways, the settings dialogs take more of the window than the column, to show the buttons
      // beside a QR code of 200 px: they keep to the window.
      const edges = element.closest('dialog:has(.settings-transfer-body)')
        ? { left: 0, right: window.innerWidth }
        : column;
      if (box.left < edges.left - 0.5 || box.right > edges.right + 0.5)
        problems.push(`${name(element)} leaves the column: ${box.left}..${box.right}`);
      if (spills && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1)
        problems.push(`${name(element)} spills out: ${element.scrollWidth} > ${element.clientWidth}`);
      // A text of its own with a colon is a label, and its value follows it on the same line.
      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE);
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
      // A list after its label runs on over more lines where it must.
      const list = element.classList.contains('mhc-list-line');
      const resource = element.parentElement?.classList.contains('mhc-resources') === true;
      const lines = resource ? 2.5 : 1.5;
      if (!list && own.some((node) => node.textContent?.includes(':')) && box.height > lines * lineHeight)
        problems.push(`${name(element)} breaks apart: ${box.height} px high`);
    }

    // No word broken over two lines, in the app or in a dialog (a field's text scrolls within the field).
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = texts.nextNode(); node; node = texts.nextNode()) {
      const parent = node.parentElement;
      if (!parent?.checkVisibility() || parent.closest('textarea, script, style')) continue;
      for (const word of (node.textContent ?? '').matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set(
          [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top)),
        );
        if (tops.size > 1) problems.push(`${name(parent)} breaks the word "${word[0]}"`);
      }
    }

    // The label of a raised or flat button, of a radio button and a dialog's title, each on one line.
    for (const button of shown('#app .button, dialog .button, .mhc-radio-label, .settings-dialog-title')) {
      const walker = document.createTreeWalker(button, NodeFilter.SHOW_TEXT);
      const tops = new Set<number>();
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
      }
      if (tops.size > 1) problems.push(`${name(button)} breaks its label over ${tops.size} lines`);
    }

    // A toast covers no control of its layer.
    for (const toast of shown('.toast')) {
      const box = toast.getBoundingClientRect();
      const layer = toast.closest('dialog') ?? document;
      for (const control of layer.querySelectorAll(
        'button, input, a[href], [role="switch"], [role="radio"]',
      )) {
        const under = control.getBoundingClientRect();
        if (!control.checkVisibility() || (layer === document && control.closest('dialog'))) continue;
        if (
          under.left < box.right &&
          under.right > box.left &&
          under.top < box.bottom &&
          under.bottom > box.top
        )
          problems.push(`"${toast.textContent}" covers ${name(control)}`);
      }
    }

    for (const grid of shown('.mhc-resources')) {
      const edges = grid.getBoundingClientRect();
      const boxes = [...grid.children].map((child) => child.getBoundingClientRect());
      // Rows of three: the first two of a column start at one place, the last ends at the edge.
      const tops = new Set(boxes.map((box) => Math.round(box.top)));
      const lined = [0, 1, 2].every((column) => {
        const [above, below] = [boxes[column], boxes[column + 3]];
        const side = column < 2 ? 'left' : 'right';
        return above && below && Math.abs(above[side] - below[side]) < 0.5;
      });
      if (boxes.length !== 6 || tops.size !== 2 || !lined)
        problems.push(`${name(grid)}: not two rows of three, ${tops.size} rows`);
      for (const row of [boxes.slice(0, 3), boxes.slice(3)]) {
        const [first, second, last] = row;
        if (!first || !second || !last) continue;
        if (Math.abs(first.left - edges.left) > 0.5 || Math.abs(last.right - edges.right) > 0.5)
          problems.push(
            `${name(grid)}: a row runs ${first.left}..${last.right} in ${edges.left}..${edges.right}`,
          );
        if (second.left - first.right < 3.5 || last.left - second.right < 3.5)
          problems.push(`${name(grid)}: texts ${first.right}..${second.left}..${second.right}..${last.left}`);
      }
      // A text on two lines has its value under its label, both starting, or both ending, at one place.
      for (const text of grid.children) {
        const range = document.createRange();
        range.selectNodeContents(text);
        const lines = new Map<number, [number, number]>();
        for (const rect of range.getClientRects()) {
          if (rect.width === 0) continue;
          const [left, right] = lines.get(Math.round(rect.top)) ?? [Infinity, -Infinity];
          lines.set(Math.round(rect.top), [Math.min(left, rect.left), Math.max(right, rect.right)]);
        }
        const ends = [...lines.values()];
        const one = (side: 0 | 1) => new Set(ends.map((end) => Math.round(end[side]))).size === 1;
        if (!one(0) && !one(1)) problems.push(`${name(text)}: its lines are ${JSON.stringify(ends)}`);
      }
    }

    // The cards of a step and the card of its controls, but not a card inside a card.
    const cards = shown('.stepper-body .zorvt-card')
      .filter((card) => !card.parentElement?.closest('.zorvt-card'))
      .map((card) => card.getBoundingClientRect());
    for (const edge of ['left', 'right'] as const) {
      const edges = new Set(cards.map((card) => Math.round(card[edge])));
      if (edges.size > 1) problems.push(`cards have ${edge} edges at ${[...edges].join(', ')}`);
    }

    const circles = shown('.stepper-circle').map((circle) => circle.getBoundingClientRect());
    const middles = circles.map((circle) => (circle.left + circle.right) / 2);
    const gaps = middles.slice(1).map((middle, index) => Math.round(middle - (middles[index] ?? 0)));
    if (Math.max(...gaps) - Math.min(...gaps) > 1) problems.push(`step circles ${gaps.join('/')} px apart`);
    shown('.stepper-line').forEach((line, index) => {
      const box = line.getBoundingClientRect();
      const [before, after] = [circles[index], circles[index + 1]];
      if (box.width < 16 || !before || !after || box.left < before.right || box.right > after.left)
        problems.push(`connector ${index} runs ${box.left}..${box.right}, ${box.width} px`);
    });

    for (const dialog of document.querySelectorAll('dialog[open]')) {
      const room = dialog.getBoundingClientRect();
      // The room a dialog may take: 95 % of the window's height, with no on-screen keyboard here.
      const canGrow = room.height < 0.95 * window.innerHeight - 1;
      const inside = shown('*', dialog);
      const scrollers = inside.filter((element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowY),
      );
      for (const element of inside) {
        const overflowY = getComputedStyle(element).overflowY;
        if (overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1) {
          if (!scrollers.includes(element)) problems.push(`${name(element)} cuts its text off`);
          else if (canGrow)
            problems.push(
              `${name(element)} scrolls ${element.scrollHeight} px in ${element.clientHeight}, with room`,
            );
        }
        const box = element.getBoundingClientRect();
        const scrolled = scrollers.some((scroller) => scroller !== element && scroller.contains(element));
        if (!scrolled && box.height > 0 && (box.top < room.top - 0.5 || box.bottom > room.bottom + 0.5))
          problems.push(`${name(element)} is cut off by its dialog: ${box.top}..${box.bottom}`);
      }
    }
    return problems;
  });
}

/** The middle of an element's box, as [x, y]. */
async function middle(page: Page, selector: string): Promise<[number, number]> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not laid out`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

for (const [width, height] of PHONE_SIZES) {
  test(`at ${width}×${height} the portrait column holds every step and the dialogs without overflow`, async ({
    browser,
  }) => {
    const page = await phone(browser, width, height);
    const faults = watchForFaults(page);
    await withStandIns(page, 'noShareSheet', 'clipboard');
    const shoot = (name: string) =>
      page.screenshot({ path: `/tmp/zorv-layout-${width}x${height}-${name}.png` });
    const seen: Record<string, string[]> = {};
    const look = async (name: string) => {
      await shoot(name);
      seen[name] = await overflows(page);
    };

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
    const column = await page.locator('#app').boundingBox();
    if (!column) throw new Error('no column');
    // Centred in the window; in a landscape window no wider than it is high.
    expect(column.x + column.width / 2).toBeCloseTo(width / 2, 0);
    if (width > height) expect(column.width).toBeLessThan(column.height);
    else expect(column.width).toBe(width);
    await look('index');

    await openCalculator(page);
    await look('target');
    await page.getByRole('radio', { name: 'Custom target' }).check();
    await press(page, continueButton(page));
    await expect(page.getByText('Required')).toBeVisible();
    await look('custom-target');
    // The largest target there is, with Pact 1 alone, gives the widest counts.
    await page.getByLabel('Target points').fill('1999999');
    await press(page, continueButton(page));
    await expect(currentStep(page)).toHaveText('Boosts');
    await page.getByLabel(BOOST).fill('');
    await look('boosts');
    await page.getByLabel(BOOST).fill('15');
    await press(page, continueButton(page));
    for (const pact of ['Pact 2', 'Pact 3', 'Pact 4']) await switchOf(page, pact).click();
    await expect(page.locator('.pact-slider-count')).toHaveText(['1667', '0', '0', '0']);
    await look('pacts');
    await press(page, continueButton(page));
    await expect(currentStep(page)).toHaveText('Summary');
    await look('summary');
    await page.locator('.mhc-resources').scrollIntoViewIfNeeded();
    await look('summary-resources');
    await page.locator('.stepper-body').evaluate((body) => {
      body.scrollTop = body.scrollHeight;
    });
    await look('summary-end');

    // The settings button: icon and label centred in it, level with BACK, the label without the spacing of
    // the capitals.
    const settings = page.getByRole('button', { name: 'Setup Speed Ups' });
    const [buttonX, buttonY] = await middle(page, '.mhc-controls .button:has(> .icon-label-button)');
    const [contentX, contentY] = await middle(page, '.mhc-controls .icon-label-button');
    const [iconX, iconY] = await middle(page, '.mhc-controls .icon-label-button-icon');
    expect(Math.abs(contentX - buttonX)).toBeLessThan(1);
    expect(Math.abs(contentY - buttonY)).toBeLessThan(1);
    expect(Math.abs(iconY - buttonY)).toBeLessThan(1);
    expect(iconX).toBeLessThan(contentX);
    const [, backY] = await middle(page, '.mhc-controls .button-flat');
    expect(Math.abs(backY - buttonY)).toBeLessThan(1);
    await expect(backButton(page)).toHaveCSS('letter-spacing', /px$/);
    await expect(settings).toHaveCSS('letter-spacing', 'normal');
    await expect(settings).toHaveCSS('text-transform', 'none');

    // "Plan copied" shows over the screen: nothing under it moves.
    const cardTops = () =>
      page
        .locator('.stepper-body .zorvt-card')
        .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().top));
    const tops = await cardTops();
    await page.getByRole('button', { name: 'Share plan' }).click();
    await expect(page.locator('.mhc-summary .toast-region')).toHaveText('Plan copied');
    expect(await cardTops()).toEqual(tops);
    await look('plan-copied');
    await setFlag(page, 'refuseCopy');
    await page.getByRole('button', { name: 'Share plan' }).click();
    const byHand = page.getByRole('dialog', { name: 'Copy the plan' });
    await expect(byHand).toBeVisible();
    await look('share-dialog');
    await byHand.getByRole('button', { name: 'Close' }).click();

    await (await openSpeedUps(page)).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Setup Resources' }).click();
    await look('owned-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await openSpeedUps(page);
    await look('dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    // "Your settings": every button in view without a scroll; held sideways, beside a code of 200 px or more.
    await page.getByRole('button', { name: 'Back to Zorv Tools', exact: true }).click();
    const titleButton = page.getByRole('button', { name: 'Your settings' });
    // Its text shows where the bar is 360 px wide, its icon alone where it is narrower.
    const text = await titleButton.locator('.title-bar-action-text').boundingBox();
    expect((text?.width ?? 0) > 1).toBe(column.width >= 360);
    await titleButton.click();
    const yours = page.getByRole('dialog', { name: 'Your settings' });
    await expect(yours.getByRole('img', { name: 'QR code of the settings link' })).toBeVisible();
    const code = await yours.locator('.settings-qr-code').boundingBox();
    if (!code) throw new Error('no code');
    expect(Math.min(code.width, code.height)).toBeGreaterThanOrEqual(200);
    const dialogBox = await yours.boundingBox();
    for (const button of await yours.getByRole('button').all()) {
      const box = await button.boundingBox();
      if (!box || !dialogBox) throw new Error('not laid out');
      expect(box.y + box.height).toBeLessThanOrEqual(dialogBox.y + dialogBox.height);
      // The dialog's own row under it (Accounts, Close) spans the dialog; the rest stand beside the code.
      const inActionRow = await button.evaluate((element) => !!element.closest('.settings-dialog-actions'));
      if (width > height && !inActionRow) expect(box.x).toBeGreaterThan(code.x + code.width);
    }
    expect(
      await yours
        .locator('.settings-transfer-body')
        .evaluate((body) => body.scrollHeight - body.clientHeight),
    ).toBeLessThanOrEqual(1);
    // The clipboard takes the link again.
    await page.evaluate(() => {
      (window as unknown as { refuseCopy: boolean }).refuseCopy = false;
    });
    await yours.getByRole('button', { name: 'Copy link' }).click();
    await expect(yours.getByRole('status')).toHaveText('Link copied');
    await look('your-settings');
    await yours.getByRole('button', { name: 'Close' }).click();

    // Settings from another phone, with its two choices.
    await openLink(page, settingsLinkPath({ mergingSpeedBoost: 15, pactEnabled: { pact4: false } }));
    await expect(page.getByRole('dialog', { name: 'Settings from another phone' })).toBeVisible();
    await look('incoming');
    await page.getByRole('button', { name: 'Use these settings' }).click();
    await expect(page.locator('.toast')).toHaveText('Settings stored');
    await look('settings-stored');

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
    expect(faults).toEqual([]);
    await page.context().close();
  });
}
