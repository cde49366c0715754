import { describe, expect, it } from 'vitest';
import { ensureChromium, type Machine } from './ensure_chromium.ts';

interface Setup {
  chromiumPath?: string;
  files: string[];
  isRoot: boolean;
  /** The apt-get step that exits with an error, if any. */
  failingStep?: string;
  /** Whether apt-get's install puts Chromium at Debian's path. */
  installs?: boolean;
}

/** A machine whose files are a set; a successful install adds Debian's Chromium to it. */
function fakeMachine(setup: Setup) {
  const files = new Set(setup.files);
  const runs: { argv: string[]; frontend: string | undefined }[] = [];
  const said: string[] = [];
  const env: NodeJS.ProcessEnv = { PATH: '/usr/local/bin:/usr/bin:/bin' };
  if (setup.chromiumPath !== undefined) env.CHROMIUM_PATH = setup.chromiumPath;
  const machine: Machine = {
    env,
    isRoot: setup.isRoot,
    isExecutable: (path) => files.has(path),
    run(argv, runEnv) {
      runs.push({ argv: [...argv], frontend: runEnv.DEBIAN_FRONTEND });
      if (argv.join(' ') === setup.failingStep) return false;
      if (argv[1] === 'install' && setup.installs !== false) files.add('/usr/bin/chromium');
      return true;
    },
    say: (line) => said.push(line),
  };
  return { machine, runs, said };
}

const apt = '/usr/bin/apt-get';
const debian = '/usr/bin/chromium';
const update = { argv: ['apt-get', 'update'], frontend: 'noninteractive' };
const install = { argv: ['apt-get', 'install', '-y', 'chromium'], frontend: 'noninteractive' };
const installing =
  "No Chromium at /usr/bin/chromium: installing Debian's package (apt-get update, apt-get install -y chromium).";

describe('ensureChromium', () => {
  it.each<[string, Setup, RegExp | undefined, (typeof update)[], string[]]>([
    [
      'CHROMIUM_PATH set and there',
      { chromiumPath: '/opt/c/chrome', files: ['/opt/c/chrome', apt], isRoot: true },
      undefined,
      [],
      [],
    ],
    ["Debian's Chromium there", { files: [debian], isRoot: false }, undefined, [], []],
    [
      'an empty CHROMIUM_PATH reads as unset',
      { chromiumPath: '', files: [debian], isRoot: false },
      undefined,
      [],
      [],
    ],
    [
      'CHROMIUM_PATH set and missing, even as root with apt-get',
      { chromiumPath: '/nowhere', files: [debian, apt], isRoot: true },
      /^No Chromium at CHROMIUM_PATH=\/nowhere: point CHROMIUM_PATH at a Chromium, or unset it/,
      [],
      [],
    ],
    [
      'missing, root with apt-get: installs it',
      { files: [apt], isRoot: true },
      undefined,
      [update, install],
      [installing],
    ],
    [
      'CHROMIUM_PATH naming Debian’s path installs like the default',
      { chromiumPath: debian, files: [apt], isRoot: true },
      undefined,
      [update, install],
      [installing],
    ],
    [
      'missing without root',
      { files: [apt], isRoot: false },
      /^No Chromium at \/usr\/bin\/chromium: install Debian's package \(sudo apt-get install chromium\), or set CHROMIUM_PATH/,
      [],
      [],
    ],
    [
      'missing without apt-get',
      { files: [], isRoot: true },
      /^No Chromium at \/usr\/bin\/chromium and no apt-get to install it: install Chromium and set CHROMIUM_PATH/,
      [],
      [],
    ],
    [
      'apt-get update fails: no install tried',
      { files: [apt], isRoot: true, failingStep: 'apt-get update' },
      /`apt-get update` failed \(see above\)/,
      [update],
      [installing],
    ],
    [
      'the install fails',
      { files: [apt], isRoot: true, failingStep: 'apt-get install -y chromium' },
      /`apt-get install -y chromium` failed \(see above\)/,
      [update, install],
      [installing],
    ],
    [
      'the install succeeds but puts nothing at the path',
      { files: [apt], isRoot: true, installs: false },
      /^apt-get installed chromium, yet \/usr\/bin\/chromium is still missing/,
      [update, install],
      [installing],
    ],
  ])('%s', (_name, setup, problem, runs, said) => {
    const fake = fakeMachine(setup);
    const result = ensureChromium(fake.machine);
    if (problem === undefined) expect(result).toBeUndefined();
    else expect(result).toMatch(problem);
    expect(fake.runs).toEqual(runs);
    expect(fake.said).toEqual(said);
  });

  it('looks for apt-get only on PATH', () => {
    const fake = fakeMachine({ files: ['/sbin/apt-get'], isRoot: true });
    expect(ensureChromium(fake.machine)).toMatch(/no apt-get to install it/);
    fake.machine.env.PATH = '/sbin';
    expect(ensureChromium(fake.machine)).toBeUndefined();
    expect(fake.runs).toEqual([update, install]);
  });
});
