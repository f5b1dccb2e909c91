import { DATABASE_ID, FUNCTION_ID } from '@contract';

export const databaseId = DATABASE_ID;
export const imageBucketId = 'image';
/** The one server function: scoring sessions and sending messages. */
export const functionId = FUNCTION_ID;
