/*
 * Runs the generic collection hooks against a real query cache while the four document calls on
 * `dbs` are replaced by functions over the `stored` map. A test renders hooks, waits for the cache
 * to settle, then checks what was sent to the mocks and what the cache holds under list and
 * single-record keys. Cache entries keep the stored form, with `bands` and `pattern` as JSON text,
 * while hook results hold the converted form, so the checks on each differ. Both the map and the
 * query client are renewed before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { dbs, Query } from './client';
import { createDbQueryHooks } from './create-db-query-hooks';
import {
  EXERCISE_COLLECTION,
  EXERCISE_SELECT,
  exerciseTransformers,
  type ExerciseDto,
} from './exercise';
import { createQueryClient, getQueryClient, setQueryClient } from './query-client';
import { docKey, listKey } from './query-keys';
import type { Document, ListResult } from './service';

// The generic operation set, on the exercise collection's shape (the app's own exercise set
// writes through the server function instead).
const ExerciseQuery = createDbQueryHooks(EXERCISE_COLLECTION, exerciseTransformers, {
  select: EXERCISE_SELECT,
});

// The service is replaced by a small in-memory collection; what is under test is the cache.
const stored = new Map<string, ExerciseDto>();
const system = (id: string): Document => ({
  $id: id,
  $sequence: id,
  $collectionId: 'exercise',
  $databaseId: 'main',
  $createdAt: '2024-05-01T10:00:00.000+00:00',
  $updatedAt: '2024-05-01T10:00:00.000+00:00',
  $permissions: [],
});
const exercise = (id: string, name: string): ExerciseDto => ({
  ...system(id),
  name,
  bands: '{"chest":true}',
  pattern: '{"chest_cap":"0a"}',
});

/**
 * The hooks call these methods on the same `dbs` object, so replacing them here is enough to cut
 * off the service.
 */
const list = jest.spyOn(dbs, 'listDocuments');
const get = jest.spyOn(dbs, 'getDocument');
const update = jest.spyOn(dbs, 'updateDocument');
const remove = jest.spyOn(dbs, 'deleteDocument');

beforeEach(() => {
  // Must run before a hook renders, because the hooks look up the current client while rendering.
  // Without retries a failed read turns into an error at once.
  setQueryClient(createQueryClient({ queries: { retry: false } }));
  stored.clear();
  stored.set('e1', exercise('e1', 'Squat'));
  stored.set('e2', exercise('e2', 'Lunge'));
  // Ignores the clauses, so a list asked for with `limit(1)` still answers with both documents and
  // a total of 2.
  list.mockImplementation(async () => {
    const documents = [...stored.values()];
    return { total: documents.length, documents } as ListResult<never>;
  });
  get.mockImplementation(async (_db, _c, id) => {
    const doc = stored.get(id);
    if (!doc) throw new Error('not found');
    return doc as never;
  });
  update.mockImplementation(async (_db, _c, id, data) => {
    const doc = { ...(stored.get(id) as ExerciseDto), ...data } as ExerciseDto;
    stored.set(id, doc);
    return doc as never;
  });
  remove.mockImplementation(async (_db, _c, id) => stored.delete(id));
});

afterEach(() => {
  // Clears this test's client while it is still the current one; the next call changes which
  // client is in use.
  getQueryClient().clear();
  setQueryClient();
  // Forgets the recorded calls but keeps the implementations; `beforeEach` sets those again, which
  // also undoes a rejecting `update`.
  jest.clearAllMocks();
});

const byName = [Query.orderAsc('name')];

describe('keys', () => {
  it('caches a list and a count of the same clauses separately', async () => {
    const { result } = renderHook(() => ({
      list: ExerciseQuery.useList(byName),
      count: ExerciseQuery.useCount(byName),
    }));
    // The count is the answer's `total`, not the number of documents returned.
    await waitFor(() => expect(result.current.count).toBe(2));
    const cache = getQueryClient().getQueryCache();
    expect(cache.find({ queryKey: listKey('exercise', byName), exact: true })).toBeDefined();
    // `useCount` appends `limit(1)` to the clauses, and that extra clause is what keeps its key
    // apart from the list's.
    expect(
      cache.find({ queryKey: listKey('exercise', [...byName, Query.limit(1)]), exact: true }),
    ).toBeDefined();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('adds the creator fields to the request only; a caller’s own selection goes unchanged', async () => {
    // A clause with method `select` stops the hook from adding the collection's own selection.
    const onlyIds = [Query.select(['$id'])];
    const { result } = renderHook(() => ({
      all: ExerciseQuery.useList(byName),
      ids: ExerciseQuery.useList(onlyIds, { skipResultDocumentCache: true }),
    }));
    await waitFor(() => expect(result.current.ids.data).toBeDefined());
    expect(list).toHaveBeenCalledWith('main', 'exercise', [
      ...byName,
      Query.select(['*', 'creatorId.$id', 'creatorId.name', 'creatorId.imageId']),
    ]);
    expect(list).toHaveBeenCalledWith('main', 'exercise', onlyIds);
    // The key is made from the caller's clauses alone; the added selection is not part of it.
    expect(getQueryClient().getQueryData(listKey('exercise', byName))).toBeDefined();
  });
});

describe('single-record entries', () => {
  it('after a list is read, a record shows at once from its entry, without a fetch', async () => {
    const lists = renderHook(() => ExerciseQuery.useList());
    await waitFor(() => expect(lists.result.current.data?.documents).toHaveLength(2));
    const { result } = renderHook(() => ExerciseQuery.useDoc('e2'));
    // The list wrote the raw document, whose `bands` is the text `{"chest":true}`; the object seen
    // here comes from converting on reading.
    expect(result.current.data).toMatchObject({ name: 'Lunge', bands: { chest: true } });
    // Holds as long as a just-written entry counts as fresh; with a zero stale time, mounting
    // would fetch it again by default.
    expect(result.current.isFetching).toBe(false);
    expect(get).not.toHaveBeenCalled();
  });

  it('a list read with skipResultDocumentCache leaves the entries untouched', async () => {
    const { result } = renderHook(() =>
      ExerciseQuery.useList([], { skipResultDocumentCache: true }),
    );
    await waitFor(() => expect(result.current.data).toBeDefined());
    expect(getQueryClient().getQueryData(docKey('exercise', 'e1'))).toBeUndefined();
  });

  it('converts on reading and reports stored text that is not JSON as a failed read', async () => {
    stored.set('bad', { ...exercise('bad', 'Broken'), pattern: '{no' });
    const { result } = renderHook(() => ExerciseQuery.useDoc('bad'));
    // The fetch itself succeeds. The error comes from the conversion, which runs as the query's
    // `select`, and the library reports a throw there as a failed result.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.data).toBeUndefined();
  });

  it('makes no request without a document id', () => {
    const { result } = renderHook(() => ExerciseQuery.useDoc(undefined));
    // Idle means that no fetch was started: without an id the query is disabled, whatever
    // `enabled` option is passed.
    expect(result.current.fetchStatus).toBe('idle');
    expect(get).not.toHaveBeenCalled();
  });
});

describe('writes', () => {
  it('an update refreshes the record’s entry, converted once, and refetches every list', async () => {
    const { result } = renderHook(() => ({
      list: ExerciseQuery.useList(byName),
      doc: ExerciseQuery.useDoc('e1'),
      upsert: ExerciseQuery.useUpsert(),
    }));
    await waitFor(() => expect(result.current.list.data).toBeDefined());
    const listCalls = list.mock.calls.length;

    await act(() =>
      result.current.upsert.mutateAsync({
        documentId: 'e1',
        data: { name: 'Deep squat', bands: { armL: true }, pattern: { armL_cap: 'ff' } },
      }),
    );

    // The objects passed in reach the service as JSON text, and the last argument is undefined
    // because no permissions were given, which keeps the stored ones.
    expect(update).toHaveBeenCalledWith(
      'main',
      'exercise',
      'e1',
      { name: 'Deep squat', bands: '{"armL":true}', pattern: '{"armL_cap":"ff"}' },
      undefined,
    );
    expect(result.current.doc.data).toMatchObject({
      name: 'Deep squat',
      bands: { armL: true },
      pattern: { armL_cap: 'ff' },
    });
    // The entry must hold text, not the converted object, since `fromDto` runs on it again at each
    // new conversion.
    expect(getQueryClient().getQueryData(docKey('exercise', 'e1'))).toMatchObject({
      bands: '{"armL":true}',
    });
    // Needs no wait: the mutation settles only after the invalidation it started, and with it the
    // refetch of the mounted list, has finished.
    expect(list.mock.calls.length).toBeGreaterThan(listCalls);
  });

  it('a create sends a new unique id and the permissions given', async () => {
    const create = jest
      .spyOn(dbs, 'createDocument')
      .mockImplementation(async (_db, _c, id, data) => ({ ...system(id), ...data }) as never);
    const { result } = renderHook(() => ExerciseQuery.useUpsert());
    const doc = await act(() =>
      result.current.mutateAsync({ data: { name: 'Plank' }, permissions: ['read("any")'] }),
    );
    // The id is new on each create, so only its form is checked: 20 lowercase hexadecimal digits.
    expect(create).toHaveBeenCalledWith(
      'main',
      'exercise',
      expect.stringMatching(/^[0-9a-f]{20}$/),
      { name: 'Plank' },
      ['read("any")'],
    );
    // No read has happened here, so the entry can only come from the mutation's own answer.
    expect(getQueryClient().getQueryData(docKey('exercise', doc.$id))).toMatchObject({
      name: 'Plank',
    });
  });

  it('a delete refetches the lists on screen and drops the record’s data', async () => {
    const { result } = renderHook(() => ({
      list: ExerciseQuery.useList(),
      remove: ExerciseQuery.useDelete(),
    }));
    await waitFor(() => expect(result.current.list.data?.total).toBe(2));

    await act(() => result.current.remove.mutateAsync({ documentId: 'e1' }));

    await waitFor(() => expect(result.current.list.data?.total).toBe(1));
    // The reset puts the entry back to its state without data, and the refetched list no longer
    // contains `e1`, so it does not write the record back.
    expect(getQueryClient().getQueryData(docKey('exercise', 'e1'))).toBeUndefined();
  });

  it('a failed write is not retried and leaves the cache as it was', async () => {
    update.mockRejectedValue(new Error('offline'));
    const lists = renderHook(() => ExerciseQuery.useList());
    // Reading the list first fills the entry for `e1`, which the checks after the failed write
    // rely on.
    await waitFor(() => expect(lists.result.current.data).toBeDefined());
    const { result } = renderHook(() => ExerciseQuery.useUpsert());

    await act(async () => {
      await expect(
        result.current.mutateAsync({ documentId: 'e1', data: { name: 'x' } }),
      ).rejects.toThrow('offline');
    });

    // The test client turns retries off for queries only, so a single call here shows how
    // mutations behave.
    expect(update).toHaveBeenCalledTimes(1);
    expect(getQueryClient().getQueryData(docKey('exercise', 'e1'))).toMatchObject({
      name: 'Squat',
    });
    // Invalidation happens in the success handler, which a rejected write never reaches.
    expect(getQueryClient().getQueryState(listKey('exercise', []))?.isInvalidated).toBe(false);
  });

  it('invalidateQueries with extra parts reaches only lists whose keys continue with them', async () => {
    const client = getQueryClient();
    const squats = [Query.equal('name', 'Squat')];
    // The entries are set directly, with no hook mounted, so nothing refetches them and the
    // invalidated mark stays readable.
    client.setQueryData(listKey('exercise', squats), { total: 0, documents: [] });
    client.setQueryData(listKey('exercise', byName), { total: 0, documents: [] });
    client.setQueryData(docKey('exercise', 'e1'), stored.get('e1'));

    // The whole clause array is passed as one key part, matched after the collection's list
    // prefix.
    await ExerciseQuery.invalidateQueries(squats);

    expect(client.getQueryState(listKey('exercise', squats))?.isInvalidated).toBe(true);
    expect(client.getQueryState(listKey('exercise', byName))?.isInvalidated).toBe(false);
    await ExerciseQuery.invalidateQueries();
    expect(client.getQueryState(listKey('exercise', byName))?.isInvalidated).toBe(true);
    // Single-record keys lie outside the list prefix, so even a call without parts leaves them
    // alone.
    expect(client.getQueryState(docKey('exercise', 'e1'))?.isInvalidated).toBe(false);
  });
});
