/** Runs every benchmark in turn; each prints its ratios. */
const suites: (() => Promise<unknown>)[] = [() => import('./calc.bench')];

for (const load of suites) {
  const suite = (await load()) as { run: () => Promise<void> | void };
  await suite.run();
}
