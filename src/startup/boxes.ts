import { ACCOUNTS_BOX, SETTINGS_BOX, USER_BOX } from '../repository/box_names';
import { MergingSpeedUpAdapter } from '../repository/merging_speed_up';

/**
 * Where the app keeps its boxes, and the boxes start-up opens, in their order, with the record adapter their
 * values need. The box file worker opens them as soon as it starts, so that start-up's own open finds them
 * open. The account list is opened only where it exists: a phone with one account has no such file.
 */
export const DOCUMENTS_PATH: readonly string[] = ['documents'];
export const STARTUP_BOXES: readonly string[] = [SETTINGS_BOX, USER_BOX];
export const STARTUP_BOXES_IF_PRESENT: readonly string[] = [ACCOUNTS_BOX];
export const startupAdapter = (): MergingSpeedUpAdapter => new MergingSpeedUpAdapter();
