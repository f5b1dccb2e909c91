/*
 * Checks, as tables of cases, how a failure is sorted and worded: which errors count as a refusal
 * by the service, whether a failed read is tried again, and what text the person sees. The first
 * two are tied, since the retry rule asks `isAppwriteError` before the count matters. The cases
 * share no state, and the first entry of a row serves only as its title.
 */
import { AppwriteException } from './client';
import { getErrorMessage, isAppwriteError, retryUnlessRefused } from './errors';

// The longer phrase has to be replaced first: "current project, subproject, project" becomes
// "application, subproject, project" and then "application, subapplication, application". In the
// other order "current application" would be left.
describe('getErrorMessage', () => {
  it.each([
    [
      'a known type takes the table text whatever the message says',
      new AppwriteException(
        'A user with the same id, email, or phone already exists in this project.',
        409,
        'user_already_exists',
      ),
      'A user with the same email address exists in this application',
    ],
    [
      '"current project" goes as a whole',
      new AppwriteException(
        'The current project is not allowed to do this.',
        401,
        'user_unauthorized',
      ),
      'The application is not allowed to do this.',
    ],
    [
      'a plural keeps its ending behind "application"',
      new AppwriteException('Too many projects here', 400, 'general_argument_invalid'),
      'Too many applications here',
    ],
    [
      'every occurrence is replaced, also inside words and after "current project"',
      new AppwriteException('current project, subproject, project', 400, 'x'),
      'application, subapplication, application',
    ],
    ['the replacement is case-sensitive', new AppwriteException('Project', 400, 'x'), 'Project'],
    ['an unknown type keeps its message', new AppwriteException('Nope', 400, 'other'), 'Nope'],
    [
      'a plain error keeps its message',
      new Error('Network request failed'),
      'Network request failed',
    ],
    [
      'a type named like a built-in property is not a table key',
      Object.assign(new Error('m'), { type: 'constructor' }),
      'm',
    ],
    ['a thrown text is its own message', 'project gone', 'application gone'],
  ])('%s', (_case, error, expected) => {
    // The type `constructor` yields "m" because the table is a `Map`; a plain object would find an
    // inherited function under that key.
    expect(getErrorMessage(error)).toBe(expected);
  });
});

// Class and type are both needed: an `AppwriteException` without a type fails, and so does a plain
// `Error` that has one.
describe('isAppwriteError', () => {
  it.each([
    ['a refusal with a type', new AppwriteException('No', 401, 'user_invalid_credentials'), true],
    ['a wrapped network failure (no type)', new AppwriteException('Network request failed'), false],
    ['an empty type', new AppwriteException('x', 500, ''), false],
    [
      'a plain error with a type field',
      Object.assign(new Error('x'), { type: 'user_blocked' }),
      false,
    ],
    ['a time-out', new DOMException('The operation was aborted.', 'AbortError'), false],
    ['nothing', undefined, false],
  ])('%s', (_case, error, expected) => {
    expect(isAppwriteError(error)).toBe(expected);
  });
});

// `failures` is 0 at the first failure, so 0, 1 and 2 allow another try and 3 ends it: four
// requests at most.
describe('retryUnlessRefused', () => {
  it.each([
    ['a refusal, first failure', new AppwriteException('No', 404, 'document_not_found'), 0, false],
    ['a network failure, first failure', new AppwriteException('Network request failed'), 0, true],
    ['a network failure, third failure', new TypeError('Failed to fetch'), 2, true],
    ['a network failure, fourth failure', new TypeError('Failed to fetch'), 3, false],
  ])('%s', (_case, error, failures, expected) => {
    expect(retryUnlessRefused(failures, error)).toBe(expected);
  });
});
