import type { Page } from '@playwright/test';

/**
 * Stand-ins for the platform's share sheet and clipboard, set before the app starts. The share sheet keeps
 * what it was given and closes without a choice while `window.cancelShare` is set; the clipboard keeps what
 * was written, or refuses it while `window.refuseCopy` is set.
 */
const STAND_INS = {
  shareSheet: `
    window.shared = [];
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data) => {
        if (window.cancelShare) throw new DOMException('Share canceled', 'AbortError');
        window.shared.push(data);
      },
    });
  `,
  noShareSheet: `
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
  `,
  clipboard: `
    window.copied = [];
    const clipboard = {
      writeText: async (text) => {
        if (window.refuseCopy) throw new DOMException('Write permission denied.', 'NotAllowedError');
        window.copied.push(text);
      },
    };
    Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => clipboard });
  `,
};

export type StandIn = keyof typeof STAND_INS;

export async function withStandIns(page: Page, ...scripts: StandIn[]): Promise<void> {
  for (const script of scripts) await page.addInitScript({ content: STAND_INS[script] });
}

export const setFlag = (page: Page, name: 'cancelShare' | 'refuseCopy') =>
  page.evaluate((flag) => {
    (window as unknown as Record<string, boolean>)[flag] = true;
  }, name);
