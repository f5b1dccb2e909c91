/*
 * Follows the preferences between the page's localStorage, the earlier store and the preferences
 * store. Creating a store plays a page load, and a second one over the same localStorage plays the
 * next page. The tests decide what the mocked reader answers and when, then let the pending
 * promise callbacks run before checking the result.
 */
import { findEntry, readEarlierWebPreference } from './earlier-web-preference';
import { createPreferencesStore } from './preferences';
import { preferencesStorage } from './preferences-storage';

// IndexedDB does not exist here: the earlier store's reader stands in, answering when told.
jest.mock('./earlier-web-preference', () => ({
  ...jest.requireActual('./earlier-web-preference'),
  readEarlierWebPreference: jest.fn(),
}));
const readEarlier = jest.mocked(readEarlierWebPreference);

/**
 * A missing entry becomes the text "undefined", which is not JSON, so parsing throws; it cannot be
 * confused with a stored null, which is a valid entry.
 */
const stored = () => JSON.parse(window.localStorage.getItem('preferences') ?? 'undefined');
const earlier = (colorScheme: string) => ({ state: { colorScheme }, version: 0 });

/**
 * Queues one unanswered read and returns the function that answers it. The promise runs its
 * callback at once, so answer is set before this returns.
 */
function answerEarlier(value: unknown) {
  let answer!: (value: unknown) => void;
  readEarlier.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
  return () => answer(value);
}

/**
 * A timeout fires only after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  window.localStorage.clear();
  // Also drops answers left in the queue and the call count, so each test counts only its own
  // reads.
  readEarlier.mockReset();
});

describe('the preferences in the browser', () => {
  it('writes a choice at once and reads it back at once in the next page', async () => {
    readEarlier.mockResolvedValueOnce(null);
    const first = createPreferencesStore(preferencesStorage);
    await settle();
    first.getState().update({ colorScheme: 'dark' });
    expect(stored()).toEqual({ state: { colorScheme: 'dark' }, version: 0 });

    const next = createPreferencesStore(preferencesStorage);
    // With an entry present, getItem returns a plain value instead of a promise, so the store is
    // hydrated before its creation returns.
    expect(next.persist.hasHydrated()).toBe(true);
    expect(next.getState().colorScheme).toBe('dark');
    expect(readEarlier).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['takes the earlier version’s choice', earlier('light'), 'light'],
    ['falls back to "system" when the earlier version kept nothing', null, 'system'],
  ])('%s, and reads that store only once', async (_, kept, expected) => {
    const answer = answerEarlier(kept);
    const store = createPreferencesStore(preferencesStorage);
    expect(store.getState().colorScheme).toBe('system');
    answer();
    await settle();
    expect(store.getState().colorScheme).toBe(expected);
    // When nothing was kept, the entry is the text "null". It counts as present, so the store
    // created next does not ask the earlier one again.
    expect(stored()).toEqual(kept);

    expect(createPreferencesStore(preferencesStorage).getState().colorScheme).toBe(expected);
    expect(readEarlier).toHaveBeenCalledTimes(1);
  });

  it('keeps a choice made while the earlier store is being read', async () => {
    const answer = answerEarlier(earlier('light'));
    const store = createPreferencesStore(preferencesStorage);
    // This writes the entry before the answer arrives. The storage looks at localStorage again
    // after the read, finds "dark" and leaves "light" unused.
    store.getState().update({ colorScheme: 'dark' });
    answer();
    await settle();
    expect(store.getState().colorScheme).toBe('dark');
    expect(stored().state).toEqual({ colorScheme: 'dark' });
  });

  it('reads a damaged entry as nothing stored', () => {
    window.localStorage.setItem('preferences', '{not json');
    readEarlier.mockResolvedValueOnce(null);
    expect(createPreferencesStore(preferencesStorage).getState().colorScheme).toBe('system');
    expect(readEarlier).toHaveBeenCalledTimes(1);
  });
});

describe('findEntry, in the chunks an earlier web version stored', () => {
  const chunk = (entries: object[], n = 0) => ({
    key: `local_storage.chunk.${n}`,
    value: JSON.stringify(entries),
  });
  // Encoded twice: the entry's value is JSON text inside the JSON text of its chunk, so findEntry
  // parses once for the chunk and once for the entry.
  const preferences = { key: 'preferences', value: JSON.stringify(earlier('dark')) };

  it.each([
    ['the entry among others', [chunk([{ key: '_loki_schema_version', value: '1' }, preferences])]],
    ['the entry in a later chunk', [chunk([]), chunk([preferences], 1)]],
  ])('finds %s', (_, records) => {
    expect(findEntry(records, 'preferences')).toEqual(earlier('dark'));
  });

  // The chunk of the other table does hold a matching entry, so only the check on the record's key
  // rejects it. In the last case null, a number and a non-string key must all be skipped without
  // throwing.
  it.each([
    ['no records', []],
    ['another table’s chunk', [{ key: 'exercises.chunk.0', value: JSON.stringify([preferences]) }]],
    ['a metadata record', [{ key: 'local_storage.metadata', value: '{}' }]],
    ['a chunk that is not JSON', [{ key: 'local_storage.chunk.0', value: '[{' }]],
    ['an entry that is not JSON', [chunk([{ key: 'preferences', value: '{' }])]],
    ['an empty entry', [chunk([{ key: 'preferences', value: '""' }])]],
    ['records of another shape', [null, 7, { key: 1 }]],
  ])('reads %s as nothing', (_, records) => {
    expect(findEntry(records as unknown[], 'preferences')).toBeNull();
  });
});
