/**
 * The names of the app's boxes, which name their files too ("settings_box.box"): the repositories open their
 * boxes under them and start-up opens both at once, so they are written here only. Stored names: they never
 * change.
 */
export const SETTINGS_BOX = 'settings_box';
export const USER_BOX = 'user_box';
/** The list of accounts, which exists only once a second account was added. */
export const ACCOUNTS_BOX = 'accounts_box';
/** The settings box of each account after the first (whose box is the settings box): "account_<uuid>". */
export const accountBoxName = (uuid: string): string => `account_${uuid}`;
