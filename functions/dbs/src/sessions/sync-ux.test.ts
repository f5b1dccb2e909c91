/*
 * Checks uxDocumentId on pairs that would collide if order or the separator were lost: swapped
 * ids, and 'ab' with 'c' against 'a' with 'bc', which both join to 'abc'.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { DOCUMENT_ID } from '../contract';
import { uxDocumentId } from './sync-ux';

test('the ux id is a valid document id, fixed per pair and distinct between pairs', () => {
  const pairs: [string, string][] = [
    ['user1', 'exercise1'],
    ['exercise1', 'user1'],
    ['user1', 'exercise2'],
    ['a'.repeat(36), 'b'.repeat(36)],
    ['ab', 'c'],
    ['a', 'bc'],
  ];
  const ids = pairs.map(([u, e]) => uxDocumentId(u, e));
  for (const id of ids) assert.match(id, DOCUMENT_ID);
  assert.equal(new Set(ids).size, ids.length);
  assert.equal(uxDocumentId('user1', 'exercise1'), ids[0]);
});
