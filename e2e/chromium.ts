/** Debian's Chromium: the browser tests and benchmarks drive, never a downloaded build. */
export const debianChromium = '/usr/bin/chromium';

/** CHROMIUM_PATH when it is set to something, else Debian's Chromium. */
export function chromiumPathIn(env: NodeJS.ProcessEnv): string {
  const path = env.CHROMIUM_PATH;
  return path === undefined || path === '' ? debianChromium : path;
}

export const chromiumPath = chromiumPathIn(process.env);

/** Keeps Chromium from reaching for hosts that a closed network refuses. */
export const chromiumArgs = [
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
];
