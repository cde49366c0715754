import { build, preview } from 'vite';

/** A production build of a Vite config in its own folder, served on localhost for a browser bench. */
export async function servedBuild(
  configFile: string,
  outDir: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true },
  });
  return { url: `http://localhost:${port}/`, close: () => server.close() };
}
