import { ExecutionMethod, Functions, type Client } from 'node-appwrite';

const FUNCTION_ID = 'dbs';

/** Runs the function as a signed-in demo account; a refusal fails the step with its message. */
export async function executeFunction(
  client: Client,
  path: string,
  body: unknown,
): Promise<{ $id: string }> {
  const execution = await new Functions(client).createExecution({
    functionId: FUNCTION_ID,
    body: JSON.stringify(body),
    async: false,
    xpath: path,
    method: ExecutionMethod.POST,
  });
  if (execution.responseStatusCode !== 200) {
    throw new Error(
      `${path} answered ${execution.responseStatusCode}: ${execution.responseBody.slice(0, 300)}`,
    );
  }
  return JSON.parse(execution.responseBody) as { $id: string };
}
