/**
 * Runs the benchmarks named on the command line (`npm run bench -- keystroke box`), or every one in turn
 * when none is named; each prints its ratios. `box-replay` is the part of `box` that needs no browser: its
 * replay and CRC-32 lines.
 */
interface Suite {
  run: () => Promise<void> | void;
}

const suites = {
  calc: () => import('./calc.bench'),
  startup: () => import('./startup.bench'),
  box: () => import('./box.bench'),
  keystroke: () => import('./keystroke.bench'),
  'box-replay': async () => ({ run: (await import('./box.bench')).runInNode }),
};
type SuiteName = keyof typeof suites;

const isSuiteName = (name: string): name is SuiteName => Object.hasOwn(suites, name);

const names = process.argv.slice(2);
const unknown = names.filter((name) => !isSuiteName(name));
if (unknown.length > 0) {
  console.error(`No bench named ${unknown.join(', ')}; the benches are ${Object.keys(suites).join(', ')}`);
  process.exit(2);
}

const all = Object.keys(suites).filter((name) => isSuiteName(name) && name !== 'box-replay');
for (const name of names.length > 0 ? names.filter(isSuiteName) : all) {
  const suite: Suite = await suites[name]();
  await suite.run();
}

export {};
