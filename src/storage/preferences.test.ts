/*
 * Runs the preferences store, the storage bridge and the database together on real SQLite. The
 * preference tests share one temporary file, so what one test stores is there for the next, and a
 * second start on that file plays an app restart. Reading is asynchronous, so a test waits for
 * hydration before relying on stored values.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { database as appDatabase, createAdapter } from './database';
import { localStorageBridge } from './local-storage-bridge';
import { openDatabase } from './open-database';
import { createPreferencesStore, usePreferences } from './preferences';
import { migrations, schema } from './schema';

// Each "start" opens a new database object on the same SQLite file and creates a new store on it.
let folder: string;
let file: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'flexomir-preferences-'));
  file = join(folder, 'flexomir.db');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const openFile = () => openDatabase(createAdapter({ schema, migrations, dbName: file }));

function start() {
  const database = openFile();
  const store = createPreferencesStore(localStorageBridge(database));
  // Hydration may already be over, and a listener added then would not be called for it, so the
  // flag is checked first.
  const hydrated = new Promise<void>((resolve) => {
    if (store.persist.hasHydrated()) resolve();
    else store.persist.onFinishHydration(() => resolve());
  });
  return { database, store, hydrated };
}

describe('usePreferences over SQLite', () => {
  it('starts at "system" on a fresh file and reads back the last choice after a restart', async () => {
    const first = start();
    // The read from SQLite cannot have finished yet, so this sees the default; the same check
    // after hydration shows that a fresh file changes nothing.
    expect(first.store.getState().colorScheme).toBe('system');
    await first.hydrated;
    expect(first.store.getState().colorScheme).toBe('system');

    first.store.getState().update({ colorScheme: 'light' });
    first.store.getState().update({ colorScheme: 'dark' });
    // Adapter calls run in order, so this read sees the last write.
    expect(await first.database.localStorage.get('preferences')).toMatchObject({
      state: { colorScheme: 'dark' },
    });

    const second = start();
    // The file already holds "dark", but the new store shows its default until the read completes.
    expect(second.store.getState().colorScheme).toBe('system');
    await second.hydrated;
    expect(second.store.getState().colorScheme).toBe('dark');
    expect(Object.keys(second.store.use).sort()).toEqual(['colorScheme', 'update']);
  });

  it('keeps the state as it was after an update with no changes', async () => {
    const { store, hydrated } = start();
    // Hydration merges the stored choice into the state, so without this wait the state could
    // change between the two readings.
    await hydrated;
    const before = store.getState();
    store.getState().update({});
    // Compared by content, because merging even an empty change produces a new state object.
    expect(store.getState()).toEqual(before);
  });

  it('stores only the data fields, not the action', async () => {
    const { database, store, hydrated } = start();
    await hydrated;
    store.getState().update({ colorScheme: 'light' });
    const stored = await database.localStorage.get<{ state: object }>('preferences');
    expect(stored?.state).toEqual({ colorScheme: 'light' });
  });
});

describe('localStorageBridge', () => {
  // The bridge replaces any false-like value with null on reading, so a bare 0 or false cannot be
  // told from a missing entry.
  it.each([[''], [0], [false], [null]])('reads a stored %j as nothing', async (value) => {
    const database = openFile();
    await database.localStorage.set('empty', value);
    expect(await localStorageBridge(database).getItem('empty')).toBeNull();
  });

  it('writes, reads and removes a structured value', async () => {
    const bridge = localStorageBridge<{ a: number[] }>(openFile());
    await bridge.setItem('k', { a: [1, 2] });
    expect(await bridge.getItem('k')).toEqual({ a: [1, 2] });
    await bridge.removeItem('k');
    expect(await bridge.getItem('k')).toBeNull();
  });
});

describe('database', () => {
  it('keeps Exercise records in the exercises table', async () => {
    expect(appDatabase.exercises).toBe(appDatabase.get('exercises'));
    const created = await appDatabase.write(() =>
      appDatabase.exercises.create((e) => {
        // Both fields set here belong to required columns. The optional description is left out
        // and reads back as null, and the library fills in the creation date itself.
        e.name = 'Squat';
        e.data = '{}';
      }),
    );
    // The app database is in memory and nothing else in these tests adds exercises, so the first
    // record is the one just created.
    const [found] = await appDatabase.exercises.query().fetch();
    expect(found.id).toBe(created.id);
    expect([found.name, found.data, found.description]).toEqual(['Squat', '{}', null]);
    expect(found.createdAt).toBeInstanceOf(Date);
  });

  it('logs "[SQLite]" with the error when the database cannot be set up', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The database layer also reports the failure on its own error channel.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // SQLite creates a missing file but not a missing folder, so the set-up fails. Opening does
    // not throw; the failure is logged and then rejects the first read.
    const broken = openDatabase(
      createAdapter({ schema, migrations, dbName: join(folder, 'missing', 'x.db') }),
    );
    await expect(broken.localStorage.get('preferences')).rejects.toThrow();
    expect(log).toHaveBeenCalledWith('[SQLite]', expect.any(Error));
    log.mockRestore();
    error.mockRestore();
  });

  it('gives the app store the in-memory database under Jest', () => {
    // This store was created on import, over the in-memory database, so the choices written to the
    // temporary file do not reach it.
    expect(usePreferences.getState().colorScheme).toBe('system');
  });
});
