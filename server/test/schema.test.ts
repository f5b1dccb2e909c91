/*
 * Checks the project's schema file and the parser behind it, without starting a server. The first
 * tests read the real file and assert the collections, relations and indexes that the app relies
 * on. The last test takes a small valid schema, breaks one thing at a time and expects parseSchema
 * to throw a message that fits the fault.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { loadSchema } from '../src/config.ts';
import { parseSchema } from '../src/db/schema.ts';

describe('the project file', () => {
  // Loaded once while the group is set up and only read by the tests, so they can share it.
  const schema = loadSchema();

  test('describes the project, its five collections and the picture bucket', () => {
    assert.equal(schema.projectId, '66f1e0a5c0b8d4e2a917');
    assert.deepEqual([...schema.collections.keys()].sort(), [
      'exercise',
      'message',
      'profile',
      'ux',
      'uxs',
    ]);
    const image = schema.buckets.get('image')!;
    assert.deepEqual(image.allowedFileExtensions, [
      'jpg',
      'jpeg',
      'png',
      'webp',
      'heic',
      'heif',
      'gif',
    ]);
    assert.ok(image.maximumFileSize > 0);
  });

  test('relations point where the app reads them, with the right onDelete', () => {
    const rel = (c: string, k: string) => schema.collections.get(c)!.byKey.get(k);
    const cases: [string, string, string, string][] = [
      ['exercise', 'creatorId', 'profile', 'restrict'],
      ['message', 'creatorId', 'profile', 'restrict'],
      ['uxs', 'userId', 'profile', 'restrict'],
      ['uxs', 'exerciseId', 'exercise', 'setNull'],
      ['ux', 'exerciseId', 'exercise', 'setNull'],
    ];
    for (const [c, k, related, onDelete] of cases) {
      const a = rel(c, k);
      // Fails with the name of the relation if the attribute is absent or of another type. It also
      // narrows the type, so that relatedCollection and onDelete can be read below.
      assert.ok(a && a.type === 'relationship', `${c}.${k}`);
      assert.equal(a.relatedCollection, related);
      assert.equal(a.onDelete, onDelete);
    }
    // Unlike userId in uxs, this one is a plain string, so it links to no profile and has no
    // onDelete rule.
    assert.equal(rel('ux', 'userId')?.type, 'string');
  });

  test('full-text indexes cover the searched fields', () => {
    assert.deepEqual([...schema.collections.get('exercise')!.fulltext].sort(), [
      'description',
      'name',
    ]);
    assert.deepEqual([...schema.collections.get('profile')!.fulltext].sort(), ['name', 'title']);
  });

  // A function and not a constant, because the faults change the object in place and each needs a
  // fresh one. Collection a relates to itself, so one collection is enough for a valid relation.
  const base = () => ({
    projectId: 'p1',
    databases: [{ $id: 'main' }],
    collections: [
      {
        $id: 'a',
        databaseId: 'main',
        attributes: [
          { key: 'name', type: 'string', size: 10 },
          { key: 'b', type: 'relationship', relatedCollection: 'a', relationType: 'manyToOne' },
        ],
        indexes: [] as unknown[],
      },
    ],
  });
  // Each row holds a name, a change to a fresh base and a pattern for the error. The changes go by
  // position: attribute 0 is the string, attribute 1 the relation.
  const faults: [string, (s: ReturnType<typeof base>) => void, RegExp][] = [
    [
      'an index on a relationship',
      (s) => s.collections[0]!.indexes.push({ key: 'i', type: 'key', attributes: ['b'] }),
      /relationship/,
    ],
    [
      'a relation to an unknown collection',
      (s) =>
        ((s.collections[0]!.attributes[1] as { relatedCollection: string }).relatedCollection =
          'zz'),
      /unknown collection/,
    ],
    [
      'an attribute name that is not a plain name',
      (s) => (s.collections[0]!.attributes[0]!.key = 'x" OR 1=1 --'),
      /not a plain name/,
    ],
    [
      'a collection id that is not a plain name',
      (s) => (s.collections[0]!.$id = 'a;drop'),
      /not a plain name/,
    ],
    [
      'a string without size',
      (s) => delete (s.collections[0]!.attributes[0] as { size?: number }).size,
      /size/,
    ],
  ];
  test('faulty files are refused with the place of the fault', async (t) => {
    // The unchanged base must parse first; otherwise the errors below could come from the base and
    // not from the change.
    assert.doesNotThrow(() => parseSchema(base()));
    for (const [name, change, message] of faults) {
      await t.test(name, () => {
        const s = base();
        change(s);
        assert.throws(() => parseSchema(s), message);
      });
    }
  });
});
