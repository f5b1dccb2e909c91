import { tableNames } from '../db/collection-tables.ts';
import type { Schema } from '../db/schema.ts';
import { q, type Sqlite } from '../db/sqlite.ts';

/**
 * Takes the update right off every stored exercise. Exercises are written by the function alone,
 * which names the creator; documents from before that, written by the app, granted their creator
 * update (and could be re-pointed to another creator). Their other rights stay, and so does
 * `$updatedAt`. Runs when the server starts; gives how many exercises it changed.
 */
export function removeExerciseUpdateRights(db: Sqlite, schema: Schema): number {
  const col = schema.collections.get('exercise');
  if (!col) return 0;
  const { docs, perms } = tableNames(col);
  const rows = db
    .prepare(`SELECT _seq, _permissions FROM ${q(docs)} WHERE _permissions LIKE '%update(%'`)
    .all() as { _seq: number; _permissions: string }[];
  if (rows.length === 0) return 0;
  const setPermissions = db.prepare(`UPDATE ${q(docs)} SET _permissions = ? WHERE _seq = ?`);
  const dropUpdates = db.prepare(`DELETE FROM ${q(perms)} WHERE seq = ? AND action = 'update'`);
  db.transaction(() => {
    for (const row of rows) {
      const kept = (JSON.parse(row._permissions) as string[]).filter(
        (p) => !p.startsWith('update('),
      );
      setPermissions.run(JSON.stringify(kept), row._seq);
      dropUpdates.run(row._seq);
    }
  })();
  return rows.length;
}
