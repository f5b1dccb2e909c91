import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSchema, type Schema } from './db/schema.ts';

/** The project file at the repository root: the one description of the backend's shape. */
export const DEFAULT_CONFIG_PATH = fileURLToPath(
  new URL('../../appwrite.config.json', import.meta.url),
);

/** The local key's secret when `FLEXOMIR_API_KEYS` is not set. Local use only. */
export const DEFAULT_API_KEY = 'flexomir-local-dev-key';

/** Scopes a key may carry; the default key carries all of them. */
export const KEY_SCOPES = [
  'sessions.write',
  'users.read',
  'users.write',
  'databases.read',
  'databases.write',
  'collections.read',
  'collections.write',
  'tables.read',
  'tables.write',
  'documents.read',
  'documents.write',
  'rows.read',
  'rows.write',
  'buckets.read',
  'buckets.write',
  'files.read',
  'files.write',
  'functions.read',
  'functions.write',
  'execution.read',
  'execution.write',
] as const;

/** Origins a browser app may call from when `FLEXOMIR_ALLOWED_ORIGINS` adds none. */
export const DEFAULT_ORIGINS = [
  'http://localhost',
  'http://localhost:*',
  'http://127.0.0.1',
  'http://127.0.0.1:*',
  'http://[::1]:*',
  // The React Native SDK names the app by this Origin; the package id is not checked locally.
  'appwrite-android://*',
  'appwrite-ios://*',
];

export interface ApiKey {
  name: string;
  secret: string;
  scopes: Set<string>;
  /** The built-in key: accepted only from this machine. */
  localOnly?: boolean;
}

export interface Settings {
  projectId: string;
  apiKeys: ApiKey[];
  allowedOrigins: string[];
  /** Host names requests may name besides the loopback ones. */
  allowedHosts: string[];
  abuseLimits: boolean;
  /** Serve the Google stand-in (development only). */
  googleStandIn: boolean;
  /** Largest request body accepted, in bytes. */
  bodyLimit: number;
  /** How long a synchronous function execution may run, in milliseconds (Appwrite: 30 s). */
  functionTimeoutMs: number;
  /** How many processes of one function run executions side by side. */
  functionProcesses: number;
}

export function loadSchema(path = DEFAULT_CONFIG_PATH): Schema {
  const schema = parseSchema(JSON.parse(readFileSync(path, 'utf8')));
  return { ...schema, sourceDir: dirname(resolve(path)) };
}

/**
 * `FLEXOMIR_API_KEYS`: keys separated by `;`, each `secret` (every scope) or
 * `secret=scope,scope` (only those).
 */
export function parseApiKeys(value: string): ApiKey[] {
  return value
    .split(';')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry, i) => {
      const eq = entry.indexOf('=');
      const secret = eq < 0 ? entry : entry.slice(0, eq).trim();
      const scopes =
        eq < 0
          ? [...KEY_SCOPES]
          : entry
              .slice(eq + 1)
              .split(',')
              .map((s) => s.trim())
              .filter((s) => s !== '');
      return { name: `Key ${i + 1}`, secret, scopes: new Set(scopes) };
    });
}

function flag(value: string | undefined, fallback = false): boolean {
  const v = value?.trim().toLowerCase();
  if (v === undefined || v === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  return fallback;
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

function positive(value: string | undefined): number | undefined {
  const n = Number(value);
  return value !== undefined && Number.isFinite(n) && n > 0 ? n : undefined;
}

export function loadSettings(schema: Schema, env: NodeJS.ProcessEnv = process.env): Settings {
  const configuredKeys = env.FLEXOMIR_API_KEYS;
  const apiKeys =
    configuredKeys === undefined
      ? parseApiKeys(DEFAULT_API_KEY).map((key) => ({ ...key, localOnly: true }))
      : parseApiKeys(configuredKeys);
  return {
    projectId: env.FLEXOMIR_PROJECT_ID?.trim() || schema.projectId,
    apiKeys,
    allowedOrigins: [...DEFAULT_ORIGINS, ...list(env.FLEXOMIR_ALLOWED_ORIGINS)],
    allowedHosts: list(env.FLEXOMIR_ALLOWED_HOSTS).map((h) => h.toLowerCase()),
    // On unless turned off, as the hosted service keeps them; test harnesses turn them off.
    abuseLimits: flag(env.FLEXOMIR_ABUSE_LIMITS, true),
    googleStandIn: flag(env.FLEXOMIR_GOOGLE_STAND_IN),
    bodyLimit: 10 * 1024 * 1024,
    functionTimeoutMs: positive(env.FLEXOMIR_FUNCTION_TIMEOUT_MS) ?? 30_000,
    functionProcesses: Math.max(1, Math.floor(positive(env.FLEXOMIR_FUNCTION_PROCESSES) ?? 4)),
  };
}
