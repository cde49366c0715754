import { textForm } from '../utils/text_form';
import { USER_BOX } from './box_names';

/** This installation's user. */
export class User {
  constructor(readonly id: string | null) {}
}

/** The one entry of the user box, under the box's own name. */
const _KEY = USER_BOX;

/** What the user store needs of an open box. */
export interface UserBox {
  get(key: string): unknown;
  containsKey(key: string): boolean;
  put(key: string, value: unknown): Promise<void>;
}

/** What the user store needs of the box store. */
export interface UserBoxStore {
  openBox(name: string): Promise<UserBox>;
}

/** Keeps the user id of this installation in its own box. */
export class UserRepository {
  private constructor(private readonly _box: UserBox) {}

  static async init(store: UserBoxStore): Promise<UserRepository> {
    return new UserRepository(await store.openBox(USER_BOX));
  }

  /** The stored user, or null when none was ever saved. */
  load(): User | null {
    if (!this._box.containsKey(_KEY)) return null;
    const stored = this._box.get(_KEY) ?? new Map();
    if (!(stored instanceof Map)) throw new TypeError(`"${_KEY}" holds ${textForm(stored)}, not a map`);
    const id: unknown = (stored as Map<unknown, unknown>).get('id') ?? null;
    if (id !== null && typeof id !== 'string')
      throw new TypeError(`The stored user id ${textForm(id)} is not text`);
    return new User(id);
  }

  /** Changes the box at once; completes when the box file has the new id. */
  save({ id }: { id: string }): Promise<void> {
    return this._box.put(_KEY, new Map([['id', id]]));
  }
}
