import { appSchema, tableSchema } from '@nozbe/watermelondb';
import { schemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

/** The app's slug and deep-link scheme, also the name of its database on the device. */
export const DATABASE_NAME = 'flexomir';

export const schema = appSchema({
  version: 1,
  tables: [
    tableSchema({
      name: 'exercises',
      columns: [
        { name: 'name', type: 'string' },
        { name: 'description', type: 'string', isOptional: true },
        { name: 'image_url', type: 'string', isOptional: true },
        { name: 'data', type: 'string' },
        { name: 'created_at', type: 'number' },
        { name: 'updated_at', type: 'number' },
      ],
    }),
  ],
});

// No migrations yet, so the set covers versions 1 to 1. Without a migration set, a version the set
// does not cover would make the adapter wipe the database instead of failing.
export const migrations = schemaMigrations({ migrations: [] });
