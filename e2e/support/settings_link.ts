import { deflateRawSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/**
 * Opens a link in the page as a new document, as a tapped link does. Closing a dialog steps back in the
 * page's history, and a navigation started before that step has landed is taken over by it: so first the
 * history has to agree with the screen.
 */
export async function openLink(page: Page, url: string): Promise<void> {
  await page.waitForFunction(() => {
    const state = history.state as { zorvNavigator?: { isPage?: boolean } } | null;
    const dialogOpen = document.querySelector('dialog[open]') !== null;
    return dialogOpen === (state?.zorvNavigator?.isPage === false);
  });
  await page.goto('about:blank');
  await page.goto(url);
}

/** The address of the index screen with a settings link's fragment holding this document. */
export const settingsLinkPath = (settings: object): string =>
  `/#settings=${deflateRawSync(Buffer.from(JSON.stringify({ version: 1, ...settings }))).toString('base64url')}`;
