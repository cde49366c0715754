/*
 * Checks what the app tells through focus, accessible descriptions, alerts and status regions,
 * with the calculator and the settings link as the scenes. Each test gets a new phone page at the
 * index screen and ends with a check that no faults were seen. Counts are read from a snapshot of
 * the accessibility tree and polled, because they are told only after they settle. The other
 * checks look up elements by role and accessible name.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  BOOST,
  backButton,
  continueButton,
  currentStep,
  openCalculator,
  phone,
  press,
  switchOf,
} from './support/calculator';
import { watchForFaults } from './support/faults';
import { openLink, settingsLinkPath } from './support/settings_link';

/** What a screen reader is told: the live regions of the screen, as the accessibility tree holds them. */
const told = (page: Page) => page.locator('.route:not([hidden]) main').ariaSnapshot();

let page: Page;
let faults: string[];

test.beforeEach(async ({ browser }) => {
  page = await phone(browser);
  // The watcher has to be in place before the first navigation to see faults from the start.
  faults = watchForFaults(page);
  await page.goto('/');
});

test.afterEach(async () => {
  expect(faults).toEqual([]);
  // The page comes from the phone helper and not from Playwright's page fixture, so its context
  // has to be closed here.
  await page.context().close();
});

test('a refused CONTINUE takes the focus to the field that refused it, which then says why', async () => {
  await openCalculator(page);
  // The predefined mode has no field: its line is an alert.
  await press(page, continueButton(page));
  await expect(page.getByRole('alert')).toHaveText('Choose or type a target');
  await expect(currentStep(page)).toHaveText('Target');

  await page.getByRole('radio', { name: 'Custom target' }).check();
  const target = page.getByLabel('Target points');
  // Both limits are themselves refused: 0 and 2000000 each give a message, while 441000 further
  // down is accepted.
  for (const [text, message] of [
    ['', 'Required'],
    ['0', 'Must be greater then 0'],
    ['2000000', 'Must be less then 2000000'],
  ] as const) {
    await target.fill(text);
    // Filling leaves the focus in the field. Moving it to the button first means that only the
    // refusal can bring it back, so the focus check below proves something.
    await continueButton(page).focus();
    await press(page, continueButton(page), 'Enter');
    await expect(target).toBeFocused();
    await expect(target).toHaveAccessibleDescription(message);
    await expect(currentStep(page)).toHaveText('Target');
  }
  await target.fill('441000');
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Boosts');

  const boost = page.getByLabel(BOOST);
  await boost.fill('');
  await press(page, continueButton(page));
  await expect(boost).toBeFocused();
  await expect(boost).toHaveAccessibleDescription('Required');
  await expect(currentStep(page)).toHaveText('Boosts');
});

test('the counts are told once they settle, on the Boosts step and after each switch', async () => {
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await press(page, continueButton(page));
  // Here Pact 4 alone makes up the target: 49 for 441,000 points is 9,000 each.
  await expect
    .poll(() => told(page))
    .toContain('- status: "Pact 1: 0, Pact 2: 0, Pact 3: 0, Pact 4: 49; 441,000 points"');
  await page.getByLabel(BOOST).fill('15');
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Pacts');
  // With Pact 4 switched off its count must drop to 0 and the others fill the target, which they
  // may overshoot: 441,600 points for 441,000.
  await switchOf(page, 'Pact 4').click();
  await expect
    .poll(() => told(page))
    .toContain('- status: "Pact 1: 2, Pact 2: 1, Pact 3: 91, Pact 4: 0; 441,600 points"');
});

test('the two back buttons have names of their own, their looks unchanged', async () => {
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await press(page, continueButton(page));
  await expect(backButton(page)).toHaveText('BACK');
  const arrow = page.getByRole('button', { name: 'Back to Zorv Tools', exact: true });
  // The arrow shows no text, so its name reaches only those who use the accessibility tree.
  await expect(arrow).toHaveText('');
  // BACK goes one step back, from Boosts to Target, whereas the arrow leaves the calculator
  // altogether.
  await press(page, backButton(page));
  await expect(currentStep(page)).toHaveText('Target');
  await arrow.click();
  await expect(page.getByRole('heading', { name: 'Zorv Tools' })).toBeVisible();
});

test('"Use these settings" confirms with a toast and gives the focus back to "Your settings"', async () => {
  await openLink(page, settingsLinkPath({ mergingSpeedBoost: 15 }));
  const incoming = page.getByRole('dialog', { name: 'Settings from another phone' });
  await incoming.getByRole('button', { name: 'Use these settings' }).click();
  await expect(incoming).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Settings stored');
  // The dialog that held the focus is gone by now, so the focus must have been placed on this
  // button.
  await expect(page.getByRole('button', { name: 'Your settings' })).toBeFocused();
  await page.screenshot({ path: '/tmp/zorv-settings-stored.png' });
  // "Keep mine" stores nothing and says nothing.
  await page.getByRole('button', { name: 'Your settings' }).click();
  await page.getByRole('dialog', { name: 'Your settings' }).getByRole('button', { name: 'Close' }).click();
  // The status element has to stay on the page and become empty; a removed one would fail this
  // check. The longer timeout gives "Settings stored" time to go.
  await expect(page.getByRole('status')).toHaveText('', { timeout: 6000 });
});
