/** Runs every benchmark in turn; each prints its ratios. */
const suites: (() => Promise<{ run: () => Promise<void> | void }>)[] = [
  () => import('./calc.bench'),
  () => import('./startup.bench'),
  () => import('./box.bench'),
  () => import('./keystroke.bench'),
];

for (const load of suites) {
  const suite = await load();
  await suite.run();
}

export {};
