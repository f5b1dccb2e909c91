import { type AppSchema, Collection, Database, type DatabaseAdapter } from '@nozbe/watermelondb';
import type { SchemaMigrations } from '@nozbe/watermelondb/Schema/migrations';

import { Exercise } from './exercise';

export const modelClasses = [Exercise];

/** The database with one collection handle per model, named after its table. */
export type AppDatabase = Database & { exercises: Collection<Exercise> };

export type AdapterOptions = { schema: AppSchema; migrations: SchemaMigrations; dbName: string };

export const logSetUpError = (error: Error) => console.log('[SQLite]', error);

/** Creates the database on `adapter` and attaches each model's collection under its table name. */
export function openDatabase(adapter: DatabaseAdapter): AppDatabase {
  const database = new Database({ adapter, modelClasses }) as AppDatabase;
  for (const model of modelClasses) {
    Object.assign(database, { [model.table]: database.get(model.table) });
  }
  return database;
}
