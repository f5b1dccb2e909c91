/*
 * Checks both directions of the conversion between app objects, whose map fields are plain
 * objects, and stored documents, where those fields are JSON text, for exercises and for performed
 * sessions. The input is literal data, so no query is sent. One session case goes on to pass the
 * parsed scores through the averaging and formatting helpers, which pins how a session without
 * scores is shown.
 */
import { getAvgScore, getScoreColor, getScoreString } from './scores';
import { exerciseTransformers, type ExerciseDto } from './exercise';
import { uxsTransformers, type UXSDto } from './uxs';

/**
 * The service's own document fields. They are spread first, so a case can override one, as the
 * first session case does with `$collectionId`.
 */
const system = {
  $id: 'e1',
  $sequence: '1',
  $collectionId: 'exercise',
  $databaseId: 'main',
  $createdAt: '2024-05-01T10:00:00.000+00:00',
  $updatedAt: '2024-05-01T10:00:00.000+00:00',
  $permissions: [],
};

describe('exercise transformers', () => {
  it('toDto writes bands and pattern as JSON text and keeps the other fields', () => {
    const data = {
      name: 'Squat',
      creatorId: 'p1',
      bands: { chest: true },
      pattern: { chest_cap: '0a0b' },
    };
    expect(exerciseTransformers.toDto(data)).toEqual({
      name: 'Squat',
      creatorId: 'p1',
      bands: '{"chest":true}',
      pattern: '{"chest_cap":"0a0b"}',
    });
    // The caller's object must still hold the map itself; the JSON text belongs in the returned
    // object alone.
    expect(data.bands).toEqual({ chest: true });
  });

  it.each([
    ['missing', {}],
    ['none', { pattern: null }],
  ])('toDto of a %s pattern leaves the member out', (_case, extra) => {
    const dto = exerciseTransformers.toDto({ name: 'Squat', ...extra });
    expect(dto).toEqual({ name: 'Squat' });
    // toEqual treats a member set to undefined as absent, so it takes the `in` test to tell a
    // left-out key from `pattern: undefined`.
    expect('pattern' in dto).toBe(false);
  });

  it('toDto writes an empty map, which is present', () => {
    expect(exerciseTransformers.toDto({ bands: {} })).toEqual({ bands: '{}' });
  });

  it('fromDto parses the JSON fields and leaves out the ones not present', () => {
    const doc: ExerciseDto = { ...system, name: 'Squat', bands: '{"armL":true}', pattern: '' };
    const exercise = exerciseTransformers.fromDto(doc);
    expect(exercise.bands).toEqual({ armL: true });
    expect('pattern' in exercise).toBe(false);
    expect(exercise.name).toBe('Squat');
  });

  it('fromDto fails on stored text that is not JSON', () => {
    expect(() =>
      exerciseTransformers.fromDto({ ...system, name: 'x', pattern: '{broken' }),
    ).toThrow(SyntaxError);
  });
});

describe('session transformers', () => {
  it('a session whose scores are empty text has no scores and shows N/A on grey', () => {
    const doc: UXSDto = { ...system, $collectionId: 'uxs', scores: '', pattern: '{"a_cap":"00"}' };
    const session = uxsTransformers.fromDto(doc);
    expect('scores' in session).toBe(false);
    expect(session.pattern).toEqual({ a_cap: '00' });
    // `session.scores` is undefined here, so the average has to accept that and yield a value both
    // formatters take as no score.
    const average = getAvgScore(session.scores);
    expect(getScoreString(average)).toBe('N/A');
    expect(getScoreColor(average)).toBe('rgba(120, 120, 120, 1)');
  });

  it('scores round-trip through both directions', () => {
    // The null must survive beside the number: JSON text keeps a null member, while an undefined
    // one would vanish from it.
    const scores = { chest_cap: 80, chest_accel_x: null };
    const stored = uxsTransformers.toDto({ scores });
    expect(stored.scores).toBe('{"chest_cap":80,"chest_accel_x":null}');
    expect(uxsTransformers.fromDto({ ...system, scores: stored.scores as string }).scores).toEqual(
      scores,
    );
  });
});
