import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium';
import { analyticsFixturePort, firebaseTestConfig } from './e2e/fixtures/analytics/fixture';
import { firebaseAppOutDir, firebaseAppPort } from './e2e/support/build_output';
import { boxFixturePort } from './e2e/fixtures/box/port';

const port = Number(process.env.E2E_PORT ?? 4173);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    baseURL: `http://localhost:${port}`,
    launchOptions: { executablePath: chromiumPath, args: chromiumArgs },
  },
  webServer: [
    {
      command: `npx vite preview --port ${port} --strictPort --bypass-lock`,
      url: `http://localhost:${port}`,
      reuseExistingServer: false,
    },
    {
      // The app itself, built with the test Firebase configuration.
      command: [
        `npx vite build --outDir ${firebaseAppOutDir} --emptyOutDir --logLevel warn`,
        `npx vite preview --outDir ${firebaseAppOutDir} --port ${firebaseAppPort} --strictPort --bypass-lock`,
      ].join(' && '),
      env: { VITE_FIREBASE_CONFIG: JSON.stringify(firebaseTestConfig) },
      url: `http://localhost:${firebaseAppPort}`,
      reuseExistingServer: false,
    },
    {
      // The analytics fixture, built with a test Firebase configuration and without one.
      command: [
        'npx vite build -c e2e/fixtures/analytics/vite.config.ts --mode firebase --logLevel warn',
        'npx vite build -c e2e/fixtures/analytics/vite.config.ts --mode default --logLevel warn',
        `npx vite preview -c e2e/fixtures/analytics/vite.config.ts --port ${analyticsFixturePort} --strictPort`,
      ].join(' && '),
      url: `http://localhost:${analyticsFixturePort}/default/`,
      reuseExistingServer: false,
    },
    {
      // A page that uses the box store, built apart from the app.
      command: [
        'npx vite build -c e2e/fixtures/box/vite.config.ts --logLevel warn',
        `npx vite preview -c e2e/fixtures/box/vite.config.ts --port ${boxFixturePort} --strictPort --bypass-lock`,
      ].join(' && '),
      url: `http://localhost:${boxFixturePort}/`,
      reuseExistingServer: false,
    },
  ],
});
