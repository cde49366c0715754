import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';
import { BOOST, continueButton, currentStep, press } from './calculator';
import { watchForFaults } from './faults';

export const ELSEWHERE = 'Zorv Tools is open in another tab.';
export const WAITING = 'Zorv Tools is open in another tab. It starts here once it is closed there.';
/** The box file worker's script, as the server sends it. */
export const WORKER_SCRIPT = '**/assets/documents_worker-*.js';

export const useHere = (page: Page) => page.getByRole('button', { name: 'Use here' });
export const calculatorShown = (page: Page) => page.getByRole('heading', { name: 'Merge Hell Calculator' });
export const indexShown = (page: Page) => page.getByRole('heading', { name: 'Zorv Tools' });

/** A window of the context that starts the app at path, with the faults it reports kept for the end. */
export async function open(context: BrowserContext, path: string, faults: string[][]): Promise<Page> {
  const page = await context.newPage();
  faults.push(watchForFaults(page));
  await page.goto(path);
  return page;
}

/** Shows that the app is open elsewhere, over the whole screen, and nothing of the app under it. */
export async function expectElsewhere(page: Page): Promise<void> {
  await expect(page.getByRole('alert')).toHaveText(ELSEWHERE);
  await expect(useHere(page)).toBeVisible();
  await expect(calculatorShown(page)).toHaveCount(0);
  await expect(page.locator('.progress-screen')).toHaveCount(0);
}

/** From the Target step with the link's 555555 or 441k chosen, to Boosts: the boost it shows. */
export async function boostAfterTarget(page: Page): Promise<string> {
  await expect(currentStep(page)).toHaveText('Target');
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Boosts');
  return page.getByLabel(BOOST).inputValue();
}

export async function typeBoost(page: Page, boost: string): Promise<void> {
  await page.getByLabel(BOOST).fill(boost);
}

export function boxFileWorker(page: Page): Worker {
  const worker = page.workers().find((candidate) => candidate.url().includes('documents_worker'));
  if (!worker) throw new Error('The page has no box file worker');
  return worker;
}
