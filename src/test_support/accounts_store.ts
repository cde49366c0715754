import { BoxStoreClient } from '../box/page';
import { BoxStore } from '../box/worker';
import { nodeDirectory } from '../box/files/node_directory';
import { Accounts } from '../repository/accounts';
import { CurrentSettingsBox } from '../repository/current_settings_box';
import { MergingSpeedUpAdapter } from '../repository/merging_speed_up';
import { hostedDirectory } from './box_host';

/**
 * The accounts of a phone whose documents directory is dir, opened as a start opens them, and the boxes as
 * their files hold them. `close` ends the run, as the end of the process would.
 */
export function accountsIn(dir: () => string) {
  let stores: BoxStoreClient[] = [];
  const close = async () => {
    for (const store of stores) await store.close();
    stores = [];
  };
  return {
    close,
    /** A start: the first account's box and the list where there is one, then the account used last. */
    start: async (): Promise<Accounts> => {
      await close();
      const store = await BoxStoreClient.init(hostedDirectory(nodeDirectory(dir())));
      store.registerAdapter(new MergingSpeedUpAdapter());
      stores.push(store);
      store.openBoxes(['settings_box', 'user_box'], ['accounts_box']);
      const settings = CurrentSettingsBox.open(await store.openBox('settings_box'), store);
      return Accounts.of(settings);
    },
    /** A box as its file holds it, read by a store of its own once the app's has let go. */
    stored: async (name: string): Promise<Map<unknown, unknown>> => {
      await close();
      const store = await BoxStore.init(nodeDirectory(dir()));
      store.registerAdapter(new MergingSpeedUpAdapter());
      const contents = new Map((await store.openBox(name)).contents());
      await store.close();
      return contents;
    },
  };
}
