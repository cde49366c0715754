import { expect, test, type Page } from '@playwright/test';
import {
  BOOST,
  backButton,
  continueButton,
  currentStep,
  openCalculator,
  openSpeedUps,
  phone,
  press,
  switchOf,
} from './support/calculator';
import { watchForFaults } from './support/faults';

/**
 * What spills out of its place on the screen: an element outside the app's column, a box whose content is
 * wider than the box (a clipped or cut title among them), a summary pact whose label and count sit on two
 * lines, and resource texts closer than 4 px on one line.
 */
function overflows(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()}.${element.classList.value} "${element.textContent.slice(0, 30)}"`;
    const column = document.querySelector('#app')?.getBoundingClientRect();
    if (!column) return ['no column'];
    for (const element of document.querySelectorAll('#app *')) {
      if (!element.checkVisibility()) continue;
      // A field's text scrolls within it; a switch's touch target reaches past its track on purpose.
      const spills = !(element instanceof HTMLInputElement);
      const box = element.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      if (box.left < column.left - 0.5 || box.right > column.right + 0.5)
        problems.push(`${name(element)} leaves the column: ${box.left}..${box.right}`);
      if (spills && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1)
        problems.push(`${name(element)} spills out: ${element.scrollWidth} > ${element.clientWidth}`);
    }
    for (const part of document.querySelectorAll('.mhc-row-equal > *')) {
      const lineHeight = parseFloat(getComputedStyle(part).lineHeight);
      if (part.getBoundingClientRect().height > 1.5 * lineHeight) problems.push(`${name(part)} breaks apart`);
    }
    for (const row of document.querySelectorAll('.mhc-row-spread')) {
      const boxes = [...row.children].map((child) => child.getBoundingClientRect());
      boxes.slice(1).forEach((box, index) => {
        const before = boxes[index];
        if (before && box.top < before.bottom && box.left - before.right < 3.5)
          problems.push(
            `${name(row)}: texts ${index} and ${index + 1} are ${box.left - before.right} px apart`,
          );
      });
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

for (const [width, height] of [
  [360, 640],
  [320, 568],
  [640, 360],
] as const) {
  test(`at ${width}×${height} the portrait column holds every step and the dialog without overflow`, async ({
    browser,
  }) => {
    const page = await phone(browser, width, height);
    const faults = watchForFaults(page);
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
    await page.locator('.stepper-body').evaluate((body) => {
      body.scrollTop = body.scrollHeight;
    });
    await look('summary-end');

    // The settings button: icon and label centred in it, level with BACK, the label without the spacing of
    // the capitals.
    const settings = page.getByRole('button', { name: 'Setup Speed Ups' });
    const [buttonX, buttonY] = await middle(page, '.button:has(> .settings-button)');
    const [contentX, contentY] = await middle(page, '.settings-button');
    const [iconX, iconY] = await middle(page, '.settings-button-icon');
    expect(Math.abs(contentX - buttonX)).toBeLessThan(1);
    expect(Math.abs(contentY - buttonY)).toBeLessThan(1);
    expect(Math.abs(iconY - buttonY)).toBeLessThan(1);
    expect(iconX).toBeLessThan(contentX);
    const [, backY] = await middle(page, '.mhc-controls .button-flat');
    expect(Math.abs(backY - buttonY)).toBeLessThan(1);
    await expect(backButton(page)).toHaveCSS('letter-spacing', /px$/);
    await expect(settings).toHaveCSS('letter-spacing', 'normal');
    await expect(settings).toHaveCSS('text-transform', 'none');

    await (await openSpeedUps(page)).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Setup Resources' }).click();
    await look('owned-dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await openSpeedUps(page);
    await look('dialog');

    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((name) => [name, []])));
    expect(faults).toEqual([]);
    await page.context().close();
  });
}
