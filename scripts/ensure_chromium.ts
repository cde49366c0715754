// Runs first in `npm test`, `npm run test:e2e` and `npm run bench`: each drives Chromium, and a fresh Debian
// machine has none, so this installs Debian's package where it can and otherwise stops with one line.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromiumPathIn, debianChromium } from '../e2e/chromium.ts';

/** What the check needs from the machine, so that tests can stand in for it. */
export interface Machine {
  env: NodeJS.ProcessEnv;
  isRoot: boolean;
  isExecutable(path: string): boolean;
  /** Runs a command with its output shown; true when it exits with 0. */
  run(argv: readonly [string, ...string[]], env: NodeJS.ProcessEnv): boolean;
  say(line: string): void;
}

const aptSteps = [
  ['apt-get', 'update'],
  ['apt-get', 'install', '-y', 'chromium'],
] as const;

function onPath(machine: Machine, command: string): boolean {
  const dirs = (machine.env.PATH ?? '').split(delimiter).filter((dir) => dir !== '');
  return dirs.some((dir) => machine.isExecutable(join(dir, command)));
}

/** Makes sure Chromium is there; returns the line that says what to do when it is not. */
export function ensureChromium(machine: Machine): string | undefined {
  const path = chromiumPathIn(machine.env);
  if (machine.isExecutable(path)) return undefined;
  // A path someone chose is theirs to fix: installing Debian's package would not put Chromium there.
  if (path !== debianChromium) {
    return `No Chromium at CHROMIUM_PATH=${path}: point CHROMIUM_PATH at a Chromium, or unset it to use Debian's ${debianChromium}.`;
  }
  if (!onPath(machine, 'apt-get')) {
    return `No Chromium at ${path} and no apt-get to install it: install Chromium and set CHROMIUM_PATH to it.`;
  }
  if (!machine.isRoot) {
    return `No Chromium at ${path}: install Debian's package (sudo apt-get install chromium), or set CHROMIUM_PATH to a Chromium.`;
  }
  machine.say(
    `No Chromium at ${path}: installing Debian's package (apt-get update, apt-get install -y chromium).`,
  );
  const env = { ...machine.env, DEBIAN_FRONTEND: 'noninteractive' };
  const failed = aptSteps.find((argv) => !machine.run(argv, env));
  if (failed !== undefined) {
    return `No Chromium at ${path}: \`${failed.join(' ')}\` failed (see above); install Debian's package chromium, or set CHROMIUM_PATH to a Chromium.`;
  }
  if (!machine.isExecutable(path)) {
    return `apt-get installed chromium, yet ${path} is still missing: set CHROMIUM_PATH to the Chromium it installed.`;
  }
  return undefined;
}

const thisMachine: Machine = {
  env: process.env,
  isRoot: process.getuid?.() === 0,
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK);
      return statSync(path).isFile();
    } catch {
      return false;
    }
  },
  run([command, ...args], env) {
    return spawnSync(command, args, { env, stdio: 'inherit' }).status === 0;
  },
  say(line) {
    console.log(line);
  },
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problem = ensureChromium(thisMachine);
  if (problem !== undefined) {
    console.error(problem);
    process.exit(1);
  }
}
