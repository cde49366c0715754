import { expect, test, type Page, type Worker } from '@playwright/test';
import {
  BOOST,
  backButton,
  continueButton,
  currentStep,
  openCalculator,
  openSpeedUps,
  press,
  switchOf,
  walkToSummary,
} from './support/calculator';
import { layDown, notABoxFile } from './support/stored';
import { WORKER_SCRIPT, boxFileWorker } from './support/windows';

// The box file worker's script must come from the server, where a test can break it.
test.use({ serviceWorkers: 'block' });

const CANNOT_SAVE = 'Zorv Tools cannot save right now. What you change is kept on this page until it can.';

/** The Pacts step with the boost 15, after 441k. */
async function toPacts(page: Page): Promise<void> {
  await page.goto('/');
  await openCalculator(page);
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await press(page, continueButton(page));
  await page.getByLabel(BOOST).fill('15');
  await press(page, continueButton(page));
  await expect(currentStep(page)).toHaveText('Pacts');
}

/** Switches off Pact 4 and Pact 3, then goes back and types the boost 33. */
async function changeEverything(page: Page): Promise<void> {
  await switchOf(page, 'Pact 4').click();
  await switchOf(page, 'Pact 3').click();
  await press(page, backButton(page));
  await page.getByLabel(BOOST).fill('33');
}

/**
 * Waits until the settings file ends with the boost 33, the last change: a frame whose value is that double,
 * just before its checksum. A reload before then would lose what the page still holds.
 */
async function untilSaved(page: Page): Promise<void> {
  const lastDouble = () =>
    page.evaluate(async () => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const file = await (await documents.getFileHandle('settings_box.box')).getFile();
      const bytes = await file.arrayBuffer();
      return bytes.byteLength < 12 ? null : new DataView(bytes).getFloat64(bytes.byteLength - 12, true);
    });
  await expect.poll(lastDouble, { timeout: 20_000 }).toBe(33);
}

/** After a reload: what the player typed is all there. */
async function expectEverythingKept(page: Page): Promise<void> {
  // The reload opens the calculator again, at its first step.
  await page.reload();
  await expect(currentStep(page)).toHaveText('Target');
  await page.locator('[data-key="predefinedButton441k"] button').click();
  await press(page, continueButton(page));
  await expect(page.getByLabel(BOOST)).toHaveValue('33.0');
  await press(page, continueButton(page));
  await expect(switchOf(page, 'Pact 4')).not.toBeChecked();
  await expect(switchOf(page, 'Pact 3')).not.toBeChecked();
  await expect(switchOf(page, 'Pact 2')).toBeChecked();
}

const deaths: [string, (worker: Worker) => Promise<unknown>][] = [
  [
    'closes itself',
    (worker) =>
      worker
        .evaluate(() => {
          self.close();
        })
        .catch(() => undefined),
  ],
  [
    'throws an error it does not catch, and goes on running',
    (worker) =>
      worker.evaluate(() => {
        setTimeout(() => {
          throw new Error('A fault in the box file worker');
        });
      }),
  ],
  [
    'stops answering',
    (worker) =>
      worker.evaluate(() => {
        setTimeout(() => {
          for (;;);
        });
      }),
  ],
];

for (const [how, die] of deaths) {
  test(`a box file worker that ${how} is replaced and loses nothing`, async ({ page }) => {
    test.setTimeout(60_000);
    await toPacts(page);
    await die(boxFileWorker(page));
    await changeEverything(page);
    await untilSaved(page);
    await expect(page.getByText(CANNOT_SAVE)).toHaveCount(0);
    await expectEverythingKept(page);
  });
}

test('while a new box file worker cannot start, a line says so and the changes wait on the page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await toPacts(page);
  await page.route(WORKER_SCRIPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: "throw new Error('A broken box file worker');" }),
  );
  await die(boxFileWorker(page));
  await changeEverything(page);
  await expect(page.getByRole('alert')).toHaveText(CANNOT_SAVE, { timeout: 20_000 });
  await page.screenshot({ path: '/tmp/zorv-cannot-save.png' });
  await page.unroute(WORKER_SCRIPT);
  await expect(page.getByText(CANNOT_SAVE)).toHaveCount(0, { timeout: 20_000 });
  await untilSaved(page);
  await expectEverythingKept(page);

  async function die(worker: Worker): Promise<void> {
    await worker
      .evaluate(() => {
        self.close();
      })
      .catch(() => undefined);
  }
});
for (const [width, height] of [
  [360, 640],
  [320, 568],
] as const) {
  test(`at ${width}×${height} the line that it cannot save takes its own room and covers no control of the Summary`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await openCalculator(page);
    await walkToSummary(page);
    await page.route(WORKER_SCRIPT, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "throw new Error('A broken box file worker');" }),
    );
    await boxFileWorker(page)
      .evaluate(() => {
        self.close();
      })
      .catch(() => undefined);
    const dialog = await openSpeedUps(page);
    await dialog.getByLabel('3h').fill('9');
    await dialog.getByRole('button', { name: 'Save' }).click();
    const line = page.getByRole('alert');
    await expect(line).toHaveText(CANNOT_SAVE, { timeout: 20_000 });
    for (const control of [
      backButton(page),
      page.getByRole('button', { name: 'Setup Speed Ups' }),
      page.getByRole('button', { name: 'Share plan' }),
    ]) {
      await control.scrollIntoViewIfNeeded();
      const [box, room] = [await control.boundingBox(), await line.boundingBox()];
      if (!box || !room) throw new Error('Not laid out');
      expect(box.y + box.height).toBeLessThanOrEqual(room.y + 0.5);
      // What a tap in its middle reaches is the control.
      const reached = await control.evaluate(
        (element, [x, y]) => {
          const hit = document.elementFromPoint(x, y);
          return hit !== null && element.contains(hit);
        },
        [box.x + box.width / 2, box.y + box.height / 2] as const,
      );
      expect(reached).toBe(true);
    }
    await page.screenshot({ path: `/tmp/zorv-cannot-save-${width}x${height}.png` });
    await page.unroute(WORKER_SCRIPT);
    await expect(line).toHaveCount(0, { timeout: 20_000 });
  });
}

for (const [box, label] of [
  ['settings_box', 'Start again without these settings'],
  // It holds no settings, only the user id.
  ['user_box', 'Start again with a new user id'],
] as const) {
  test(`a ${box} file that is no box file can be set aside, and the app starts again without it`, async ({
    page,
  }) => {
    const frame = notABoxFile();
    await layDown(page, `${box}.box`, frame);

    const ids: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('userId: ')) ids.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByRole('alert')).toHaveText(
      `Zorv Tools could not start: Box "${box}" is not a box file: Unknown value tag 13 at byte 19`,
    );
    const startAgain = page.getByRole('button', { name: label });
    await page.screenshot({ path: `/tmp/zorv-not-a-box-file-${box}.png` });
    expect(ids).toEqual([]);
    await startAgain.click();
    await openCalculator(page);
    expect(ids).toEqual([expect.stringMatching(/^userId: [0-9a-f-]{36}$/)]);
    await page.locator('[data-key="predefinedButton441k"] button').click();
    await press(page, continueButton(page));
    await expect(page.getByLabel(BOOST)).toHaveValue('');
    const files = await page.evaluate(async (name) => {
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      const broken = await (await documents.getFileHandle(`${name}.box.broken`)).getFile();
      const names: string[] = [];
      for await (const entry of documents.keys()) names.push(entry);
      return { names: names.sort(), broken: [...new Uint8Array(await broken.arrayBuffer())] };
    }, box);
    expect(files).toEqual({
      names: [
        'settings_box.box',
        'settings_box.lock',
        'user_box.box',
        'user_box.lock',
        `${box}.box.broken`,
      ].sort(),
      broken: [...frame],
    });
  });
}

test("a box file worker that fails before the app's script has loaded still stops start-up with its line", async ({
  page,
}) => {
  await page.route(WORKER_SCRIPT, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: "throw new Error('A broken box file worker');" }),
  );
  // The app's script comes only once the worker has failed.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  page.on('worker', (worker) => {
    worker.once('close', release);
  });
  const failed = page.waitForEvent('pageerror', (error) =>
    error.message.includes('A broken box file worker'),
  );
  await page.goto('/', { waitUntil: 'commit' });
  await failed;
  release();
  await expect(page.getByRole('alert')).toHaveText(
    "This browser cannot keep Zorv Tools' data. Open it in a current browser, outside private browsing.",
  );
});
