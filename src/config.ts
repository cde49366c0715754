import { BoxStoreClient, type BoxDirectoryHandle } from './box/page';
import { FirebaseAnalyticsInterface } from './remote/firebase_interface';
import { ACCOUNTS_BOX, SETTINGS_BOX } from './repository/box_names';
import { CurrentSettingsBox } from './repository/current_settings_box';
import { BoxName, type SettingsBox } from './repository/settings_repository';
import { UserRepository, type User } from './repository/user_repository';
import { STARTUP_BOXES, STARTUP_BOXES_IF_PRESENT, startupAdapter } from './startup/boxes';
import { consoleLines } from './utils/console_lines';

/** What start-up asks of the platform. */
export interface StartupPlatform {
  /** The app's documents directory, home of every box file. */
  documentsDirectory(): Promise<BoxDirectoryHandle>;
  /** A random version 4 UUID in canonical form, from a cryptographically secure source. */
  randomUUID(): string;
}

/** The process-wide configuration: the open boxes and this installation's user. */
export class Config {
  private static _instance: Config | undefined;

  initialized = false;
  /** The settings box is the current account's (the first account's box on a phone with one). */
  boxes: Map<BoxName, SettingsBox> | undefined;
  user: User | null = null;
  private _store: BoxStoreClient | undefined;

  /** The one configuration of the process, made on the first request. */
  static get instance(): Config {
    return (Config._instance ??= new Config());
  }

  /** Each step waits for the one before; a failure ends start-up there. A second call does nothing. */
  async init(platform: StartupPlatform): Promise<void> {
    if (this.initialized) return;
    await this._initBoxStore(platform);
    await this._initUserId(platform);
    await FirebaseAnalyticsInterface.setAnalyticsCollectionEnabled();
    this._initReleaseVariables();
    this.initialized = true;
  }

  private async _initBoxStore(platform: StartupPlatform): Promise<void> {
    const directory = await platform.documentsDirectory();
    const store = await BoxStoreClient.init(directory);
    // Before any box is opened: a settings file holding speed-ups cannot be read without it.
    store.registerAdapter(startupAdapter());
    this._store = store;
    this.boxes = new Map();
    // One call to the box file worker for both boxes (and the account list, where there is one); the user
    // box is waited for only at its own step.
    store.openBoxes(STARTUP_BOXES, STARTUP_BOXES_IF_PRESENT);
    const settings = CurrentSettingsBox.open(await store.openBox(SETTINGS_BOX), store);
    const accountList = await store.openBoxIfPresent(ACCOUNTS_BOX);
    // Loaded only on a phone with more than one account, whose list opens the account used last.
    if (accountList) await (await import('./repository/accounts')).Accounts.open(settings, accountList);
    this.boxes.set(BoxName.settings, settings);
  }

  private async _initUserId(platform: StartupPlatform): Promise<void> {
    if (!this._store) throw new Error('The box store is not initialised');
    const users = await UserRepository.init(this._store);
    let user = users.load();
    if (user?.id == null) {
      // The in-memory box has the id at once; the file write goes on by itself.
      void users.save({ id: platform.randomUUID() });
      user = users.load();
    }
    this.user = user;
    const id = user?.id ?? '';
    consoleLines.log(`userId: ${id}`);
    await FirebaseAnalyticsInterface.setUserId(id);
  }

  private _initReleaseVariables(): void {
    consoleLines.log('initReleaseVariables');
  }
}
