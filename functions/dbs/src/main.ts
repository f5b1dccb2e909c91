import { Client, Databases } from 'node-appwrite';

import { handle } from './http/handle';
import type { RuntimeContext } from './http/runtime';

/**
 * The function `dbs`, for Appwrite's Node runtime: `/save-uxs` scores and stores a performed
 * session, `/send-message` writes the conversation about one. It acts with the execution's own
 * short-lived key, which carries the function's scopes.
 */
export default async function main({ req, res, log, error }: RuntimeContext): Promise<unknown> {
  const databases = () =>
    new Databases(
      new Client()
        .setEndpoint(process.env.APPWRITE_FUNCTION_API_ENDPOINT ?? '')
        .setProject(process.env.APPWRITE_FUNCTION_PROJECT_ID ?? '')
        .setKey(req.headers['x-appwrite-key'] ?? ''),
    );
  const answer = await handle(req, databases, { log, error });
  return res.json(answer.body, answer.status);
}
