/**
 * Clients for tests: the real web SDK (`appwrite`) for signed-in people and guests, and the real
 * server SDK (`node-appwrite`) with the API key, both over HTTP to a server on loopback.
 *
 * Under Node the web SDK has no cookie jar and no `localStorage`. A tiny `window.localStorage`
 * stands in while a session is created, so the SDK stores the `X-Fallback-Cookies` header the
 * server sends, exactly as in a browser; the helper then moves that value into the client's own
 * `X-Appwrite-Session` header (`client.setSession`) and empties the store, so that several
 * signed-in clients can live side by side in one test.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Account, Client, Databases, ID } from 'appwrite';
import { Client as NodeClient, Databases as NodeDatabases } from 'node-appwrite';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { DEFAULT_CONFIG_PATH } from '../src/config.ts';
import type { TestServer } from '../src/testing/start-server.ts';

class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

const storage = new MemoryStorage();
const quietConsole = {
  ...console,
  // The SDK warns each time it falls back to localStorage; that is the point here.
  warn: () => {},
};

/** Installs the `window.localStorage` stand-in, or removes it. */
export function setBrowserStorage(on: boolean): MemoryStorage {
  const g = globalThis as { window?: unknown };
  if (on) g.window = { localStorage: storage, console: quietConsole };
  else delete g.window;
  storage.clear();
  return storage;
}

export function guestClient(server: TestServer): Client {
  return new Client().setEndpoint(server.endpoint).setProject(server.projectId);
}

export function adminDatabases(server: TestServer): NodeDatabases {
  const client = new NodeClient()
    .setEndpoint(server.endpoint)
    .setProject(server.projectId)
    .setKey(server.apiKey);
  return new NodeDatabases(client);
}

export interface Person {
  client: Client;
  account: Account;
  databases: Databases;
  userId: string;
  email: string;
  password: string;
  /** The session secret the client sends. */
  secret: string;
}

/** Signs in through the web SDK and returns a client that carries the session. */
export async function signIn(server: TestServer, email: string, password: string): Promise<Person> {
  const client = guestClient(server);
  const account = new Account(client);
  const store = setBrowserStorage(true);
  try {
    const session = await account.createEmailPasswordSession({ email, password });
    const fallback = JSON.parse(store.getItem('cookieFallback') ?? '{}') as Record<string, string>;
    const secret = fallback[`a_session_${server.projectId}`];
    if (!secret) throw new Error('the server sent no X-Fallback-Cookies header');
    client.setSession(secret);
    return {
      client,
      account,
      databases: new Databases(client),
      userId: session.userId,
      email,
      password,
      secret,
    };
  } finally {
    setBrowserStorage(false);
  }
}

let counter = 0;

/** Creates an account through the web SDK and signs it in. */
export async function signUp(server: TestServer, name = 'Person'): Promise<Person> {
  counter += 1;
  const email = `person${counter}-${Date.now()}@example.com`;
  const password = 'correct horse 1';
  await new Account(guestClient(server)).create({ userId: ID.unique(), email, password, name });
  return signIn(server, email, password);
}

/** The AppwriteException a promise rejects with (fails the test when it resolves). */
export async function rejection(
  promise: Promise<unknown>,
): Promise<{ type: string; code: number; message: string }> {
  try {
    await promise;
  } catch (err) {
    return err as { type: string; code: number; message: string };
  }
  throw new Error('expected the request to fail');
}

/** Plain JSON copy: the SDK adds a non-enumerable toString that deep-equal would trip over. */
export function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Document data for the web SDK, whose typings accept only known fields in an object literal. */
export const fields = (data: Record<string, unknown>): Record<string, any> => data;

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/**
 * A black greyscale PNG of any size that compresses to almost nothing (16000 × 16000 is about
 * 250 KB): the small file that describes a huge picture. `padding` bytes of a private chunk make
 * the file itself larger, for chunked uploads.
 */
export function blackPng(width: number, height: number, padding = 0): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample; colour type 0 (grey) and the rest stay 0
  const rows = deflateSync(Buffer.alloc((width + 1) * height), { level: 9 });
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', rows),
    ...(padding > 0 ? [pngChunk('prVt', Buffer.alloc(padding))] : []),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG of a colour gradient: a picture that costs its full size to decode, in a small file. */
export function gradientJpeg(width: number, height: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#036"/><stop offset="1" stop-color="#fc0"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/></svg>`;
  return sharp(Buffer.from(svg), { limitInputPixels: false }).jpeg({ quality: 80 }).toBuffer();
}

export { ID, Permission, Query, Role } from 'appwrite';

/**
 * The project file with exercises that signed-in people create and change themselves, as the
 * collection once allowed. The generic document tests use exercise as a collection with a
 * relation, a required name and a full-text index; who may write it is the permission test's.
 */
export function userWrittenExercisesConfig(): string {
  const config = JSON.parse(readFileSync(DEFAULT_CONFIG_PATH, 'utf8'));
  const exercise = config.collections.find((c: { $id: string }) => c.$id === 'exercise');
  exercise.$permissions = ['read("users")', 'create("users")'];
  const path = join(mkdtempSync(join(tmpdir(), 'flexomir-config-')), 'appwrite.config.json');
  writeFileSync(path, JSON.stringify(config));
  return path;
}
