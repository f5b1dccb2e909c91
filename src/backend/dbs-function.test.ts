/*
 * Checks how saving a session and sending a message use the server function, with
 * `createExecution` mocked and one answer queued per call. An execution carries two signs of
 * success, its own status and the answer's code, and the tests vary both. A refusal with a
 * readable JSON body must surface as the service's error kind, other failures as a plain error.
 * The session tests also watch a cached `ux` list to see at which point a save marks it stale.
 */
import { AppwriteException, functions } from './client';
import { getErrorMessage, isAppwriteError } from './errors';
import { getQueryClient } from './query-client';
import { listKey } from './query-keys';
import { sendMessage } from './send-message';
import type { Execution } from './service';
import { saveSession } from './use-add-session';

const createExecution = jest.spyOn(functions, 'createExecution');

/**
 * Queues an answer for the next call only, so a test must call this before running the code that
 * makes the request.
 */
function answer(responseStatusCode: number, responseBody: string, status = 'completed') {
  createExecution.mockResolvedValueOnce({
    status,
    responseStatusCode,
    responseBody,
  } as Execution);
}

const exercise = { $id: 'e1', creatorId: { $id: 'p9', name: 'Coach' } };
const pattern = { chest_cap: '0a0b', chest_accel_x: '00010002' };
// The function answers without the pattern; the app puts back the one it sent.
const storedSession = {
  $id: 's1',
  $collectionId: 'uxs',
  scores: '{"chest_cap":77}',
};

afterEach(() => {
  // Unlike a clear, a reset also drops queued answers, so one left unused cannot reach the next
  // test.
  createExecution.mockReset();
  getQueryClient().clear();
});

/** Marks a cached `ux` list, to see whether a save made it stale. */
function cacheUxList() {
  const key = listKey('ux', []);
  getQueryClient().setQueryData(key, { total: 0, documents: [] });
  // Returns a reader rather than a value, because the mark has to be looked up after the save has
  // run.
  return () => getQueryClient().getQueryState(key)?.isInvalidated;
}

describe('saving a session', () => {
  it('sends the exercise, its creator and the pattern, and gives the stored session with the pattern sent', async () => {
    answer(201, JSON.stringify(storedSession));
    const session = await saveSession(exercise, pattern);
    expect(createExecution).toHaveBeenCalledWith('dbs', expect.any(String), '/save-uxs');
    const body = createExecution.mock.calls[0][1];
    // Compared as text, so the order of the members counts as well.
    expect(body).toBe(JSON.stringify({ exerciseId: 'e1', creatorId: 'p9', pattern }));
    expect(session).toMatchObject({ $id: 's1', pattern, scores: { chest_cap: 77 } });
  });

  it('names the creator as JSON null when the exercise has none', async () => {
    answer(201, JSON.stringify(storedSession));
    // `JSON.stringify` keeps a null member but drops an undefined one, so the creator must be
    // passed on as null to appear in the body.
    await saveSession({ $id: 'e1', creatorId: null }, pattern);
    expect(JSON.parse(createExecution.mock.calls[0][1])).toEqual({
      exerciseId: 'e1',
      creatorId: null,
      pattern,
    });
  });

  it('marks the cached ux lists stale once the function has answered', async () => {
    const stale = cacheUxList();
    answer(201, JSON.stringify(storedSession));
    await saveSession(exercise, pattern);
    expect(stale()).toBe(true);
  });

  // The function answers 201 in these cases, and the failure comes only when the app reads the
  // body. In the second case `JSON.stringify` leaves out the undefined `scores`.
  it.each([
    ['a body that is not JSON', 'oops'],
    ['a session without scores', JSON.stringify({ ...storedSession, scores: undefined })],
    ['scores that are not JSON text', JSON.stringify({ ...storedSession, scores: '{bad' })],
  ])('fails on %s, after the ux lists were marked stale', async (_case, body) => {
    const stale = cacheUxList();
    answer(201, body);
    await expect(saveSession(exercise, pattern)).rejects.toThrow();
    expect(stale()).toBe(true);
  });
});

describe('refusals inside a finished execution', () => {
  const refusal = { message: 'Exercise not found', code: 404, type: 'dbs_exercise_not_found' };

  it.each([
    ['saving a session', () => saveSession(exercise, pattern)],
    ['sending a message', () => sendMessage({ topic: 's1', text: 'hi' }, 'p9')],
  ])('%s raises the service error kind with the answer’s fields', async (_case, run) => {
    answer(404, JSON.stringify(refusal));
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppwriteException);
    // Message, code and type are taken from the answer's body.
    expect(error).toMatchObject(refusal);
    expect(isAppwriteError(error)).toBe(true);
    expect(getErrorMessage(error)).toBe('Exercise not found');
  });

  it('leaves the ux lists alone when the save is refused', async () => {
    const stale = cacheUxList();
    answer(400, JSON.stringify({ ...refusal, code: 400 }));
    await expect(saveSession(exercise, pattern)).rejects.toBeInstanceOf(AppwriteException);
    expect(stale()).toBe(false);
  });

  // The first case has code 500 but no JSON to read a refusal from. In the last, code 200 alone
  // would pass, and the `failed` status is what raises the error.
  it.each([
    ['a refusal whose body is not JSON', 500, 'Internal error', 'completed'],
    ['a failed execution', 500, '', 'failed'],
    ['a failed execution with a success code', 200, '{}', 'failed'],
  ])('%s raises a clear error that is not a refusal', async (_case, code, body, status) => {
    answer(code, body, status);
    const error = await sendMessage({ topic: 's1', text: 'hi' }, 'p9').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(isAppwriteError(error)).toBe(false);
    // The path in the message tells which server function call failed.
    expect((error as Error).message).toContain('/send-message');
  });
});

describe('sending a message', () => {
  it('a new message without reply carries exactly topic, text and peerId', async () => {
    answer(201, '{"$id":"m1"}');
    await expect(sendMessage({ topic: 's1', text: 'hi', repliedTo: null }, 'p9')).resolves.toEqual({
      $id: 'm1',
    });
    const [fn, body, path] = createExecution.mock.calls[0];
    expect([fn, path]).toEqual(['dbs', '/send-message']);
    // A null `repliedTo` is left out of the body, whereas a session's missing creator is sent as
    // null.
    expect(body).toBe('{"topic":"s1","text":"hi","peerId":"p9"}');
  });

  it('an edited reply carries every member, in order', async () => {
    answer(200, '{}');
    await sendMessage({ topic: 's1', repliedTo: 'earlier', text: 'new' }, 'p9', 'm1');
    // The third argument, `m1`, becomes `mid` and comes first.
    expect(createExecution.mock.calls[0][1]).toBe(
      '{"mid":"m1","topic":"s1","repliedTo":"earlier","text":"new","peerId":"p9"}',
    );
  });
});
