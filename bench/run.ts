/**
 * Runs every benchmark in turn, each printing its ratios; `box-replay` as the argument runs only the box
 * file replay and CRC-32 lines, which need no browser (`npm run bench -- box-replay`).
 */
const suites: (() => Promise<{ run: () => Promise<void> | void }>)[] = [
  () => import('./calc.bench'),
  () => import('./startup.bench'),
  () => import('./box.bench'),
  () => import('./keystroke.bench'),
];

const [only] = process.argv.slice(2);
if (only === 'box-replay') {
  (await import('./box.bench')).runInNode();
} else if (only === undefined) {
  for (const load of suites) {
    const suite = await load();
    await suite.run();
  }
} else {
  throw new Error(`No benchmark "${only}": run all of them, or only "box-replay"`);
}

export {};
