import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore } from '../box/worker';
import { nodeDirectory } from '../box/files/node_directory';
import { UserRepository } from './user_repository';

let dir: string;
let store: BoxStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'user-'));
  store = await BoxStore.init(nodeDirectory(dir));
});

afterEach(async () => {
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('UserRepository', () => {
  it('finds no user in a fresh installation, and the saved id before its write is done', async () => {
    const users = await UserRepository.init(store);
    expect(users.load()).toBeNull();
    const saved = users.save({ id: ID });
    expect(users.load()?.id).toBe(ID);
    await saved;
  });

  it('keeps the id across a restart', async () => {
    await (await UserRepository.init(store)).save({ id: ID });
    await store.close();
    store = await BoxStore.init(nodeDirectory(dir));
    expect((await UserRepository.init(store)).load()?.id).toBe(ID);
  });

  it.each<[string, unknown]>([
    ['a stored null', null],
    ['a map without "id"', new Map([['name', 'x']])],
  ])('gives a user without an id for %s', async (_, stored) => {
    await (await store.openBox('user_box')).put('user_box', stored);
    const user = (await UserRepository.init(store)).load();
    expect(user).not.toBeNull();
    expect(user?.id).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a text', 'someone'],
    ['an id that is not text', new Map([['id', 42]])],
  ])('fails with a type error for %s', async (_, stored) => {
    await (await store.openBox('user_box')).put('user_box', stored);
    const users = await UserRepository.init(store);
    expect(() => users.load()).toThrow(TypeError);
  });
});
