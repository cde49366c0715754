import { deflateRawSync } from 'node:zlib';
import type { Page } from '@playwright/test';

/** A settings document as a link carries it. */
export const packed = (text: string) => deflateRawSync(Buffer.from(text)).toString('base64url');
export const settingsJson = (settings: object) => JSON.stringify({ version: 1, ...settings });

/** The address of the index screen with a settings link's fragment holding this document. */
export const settingsLinkPath = (settings: object): string => `/#settings=${packed(settingsJson(settings))}`;

/**
 * Until the page's history agrees with its screen: closing a dialog steps back in the history, and a
 * navigation started before that step has landed is taken over by it.
 */
export async function untilHistoryAgrees(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const state = history.state as { zorvNavigator?: { isPage?: boolean } } | null;
    const dialogOpen = document.querySelector('dialog[open]') !== null;
    return dialogOpen === (state?.zorvNavigator?.isPage === false);
  });
}

/** Opens a link in the page as a new document, as a tapped link does, once the history agrees with the screen. */
export async function openLink(page: Page, url: string): Promise<void> {
  await untilHistoryAgrees(page);
  await page.goto('about:blank');
  await page.goto(url);
}
