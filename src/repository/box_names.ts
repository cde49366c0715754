/**
 * The names of the app's boxes, which name their files too ("settings_box.box"): the repositories open their
 * boxes under them and start-up opens both at once, so they are written here only. Stored names: they never
 * change.
 */
export const SETTINGS_BOX = 'settings_box';
export const USER_BOX = 'user_box';
