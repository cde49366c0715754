/** Where a settings link carries its data: in the fragment, which no server sees. */
export const SETTINGS_LINK_PREFIX = '#settings=';

/** The data of an address that carries settings, or null for any other address. */
export function settingsLinkData(address: string): string | null {
  const { hash } = new URL(address);
  return hash.startsWith(SETTINGS_LINK_PREFIX) ? hash.slice(SETTINGS_LINK_PREFIX.length) : null;
}
