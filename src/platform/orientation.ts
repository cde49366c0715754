/**
 * Asks the platform to keep the screen in portrait, upright or upside down. The request is not waited
 * for, and its refusal (most browsers refuse outside full screen or an installed app) changes nothing.
 */
export function lockPortrait(): void {
  // Partial: some browsers have no Screen Orientation API, or one without lock.
  const orientation = screen.orientation as Partial<ScreenOrientation> | undefined;
  orientation?.lock?.('portrait').catch(() => undefined);
}
