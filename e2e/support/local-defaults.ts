import { createRequire } from 'node:module';

// The local system's ports and project id, shared with the start and export commands.
export const localDefaults: {
  projectId: string;
  serverPort: number;
  e2eWebPort: number;
  endpoint: string;
} = createRequire(__filename)('../../scripts/local-defaults.cjs');
