import { AppwriteException, functions } from './client';
import { functionId } from './settings';

/**
 * Runs the server function at `path` and gives its answer's body. The function reports a refusal
 * inside a finished execution (status 400 or more, body `{ message, code, type }`); that comes
 * out as the service's own error kind, so the caller handles it like any other refusal.
 */
export async function executeDbs(path: string, body: string): Promise<string> {
  const execution = await functions.createExecution(functionId, body, path);
  const { status, responseStatusCode: code, responseBody } = execution;
  if (code >= 400) {
    const refusal = parseRefusal(responseBody);
    if (refusal) {
      throw new AppwriteException(
        refusal.message,
        refusal.code ?? code,
        refusal.type,
        responseBody,
      );
    }
  }
  if (status !== 'completed' || code >= 400) {
    throw new Error(`The server function ${path} failed (execution ${status}, answer ${code})`);
  }
  return responseBody;
}

function parseRefusal(text: string) {
  try {
    const value = JSON.parse(text) as { message?: unknown; code?: unknown; type?: unknown };
    if (typeof value?.message !== 'string') return undefined;
    return {
      message: value.message,
      code: typeof value.code === 'number' ? value.code : undefined,
      type: typeof value.type === 'string' ? value.type : '',
    };
  } catch {
    return undefined;
  }
}

/** The function's answer as JSON; a body that is not JSON fails with a readable error. */
export function parseDbsAnswer<T>(path: string, body: string): T {
  try {
    return JSON.parse(body) as T;
  } catch (error) {
    throw new Error(`The server function ${path} answered with a body that is not JSON`, {
      cause: error,
    });
  }
}
