import { hash, randomBytes, timingSafeEqual } from 'node:crypto';
import { statementCache, type Sqlite } from '../db/sqlite.ts';
import { AppwriteError } from '../errors.ts';
import { uniqueId } from '../ids.ts';
import { formatDate, now } from '../time.ts';
import { decoyHash, hashPassword, verifyPassword } from './passwords.ts';

/**
 * `labels` and `prefs` hold JSON text, and flags are integers: a `status` of 1 lets the account
 * sign in, any other value counts as blocked. A null `password_hash` means there is no password to
 * sign in with.
 */
export interface UserRow {
  seq: number;
  id: string;
  email: string | null;
  name: string;
  password_hash: string | null;
  status: number;
  email_verification: number;
  labels: string;
  prefs: string;
  created_at: string;
  updated_at: string;
  password_update: string;
  accessed_at: string;
}

/**
 * `secret_hash` covers only the random part after the dot, not the whole secret. `factors` is a
 * JSON array as text, and `expire` is compared as text.
 */
export interface SessionRow {
  id: string;
  user_id: string;
  secret_hash: Buffer;
  provider: string;
  provider_uid: string;
  provider_access_token: string;
  provider_access_token_expiry: string;
  provider_refresh_token: string;
  factors: string;
  ip: string;
  user_agent: string;
  created_at: string;
  updated_at: string;
  expire: string;
}

export interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_uid: string;
  provider_email: string;
  provider_access_token: string;
  provider_access_token_expiry: string;
  provider_refresh_token: string;
  created_at: string;
  updated_at: string;
}

/** Sessions last a year, as Appwrite's long login does; a user keeps at most ten. */
const SESSION_LIFETIME_MS = 365 * 24 * 3600 * 1000;
const MAX_SESSIONS = 10;
/** Sessions remembered between requests at most; past it the memory starts over. */
const REMEMBERED_SESSIONS = 10_000;

/** What the check of a signed-in request needs of its session, remembered between requests. */
interface LiveSession {
  secretHash: Buffer;
  /** The session's end in epoch milliseconds, so the check compares numbers, not dates as text. */
  expiresAt: number;
  user: UserRow;
}

function sha256(text: string): Buffer {
  return hash('sha256', text, 'buffer');
}

/**
 * Accounts, password sign-in and sessions. Session secrets are stored only as hashes.
 *
 * Every signed-in request looks up its session and account, so the pair is remembered between
 * requests. Every write to accounts and sessions goes through this class and forgets them; a
 * commit by another process on the same database file (a seed run, a second server) is seen by
 * SQLite's data version and forgets them too.
 */
export class Accounts {
  private readonly sql: ReturnType<typeof statementCache>;
  private readonly remembered = new Map<string, LiveSession>();
  private seenDataVersion: unknown = null;

  constructor(private readonly db: Sqlite) {
    this.sql = statementCache(db);
  }

  /** Forgets the remembered sessions: after a write to accounts or sessions. */
  forgetSessions(): void {
    this.remembered.clear();
  }

  user(id: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * Lowercases the address as create does before storing it, so the case typed at sign-in does not
   * matter.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as
      UserRow | undefined;
  }

  async create(
    id: string,
    email: string | null,
    password: string | null,
    name: string,
  ): Promise<UserRow> {
    const hash = password === null ? null : await hashPassword(password);
    const at = now();
    try {
      this.sql(
        `INSERT INTO users (id, email, name, password_hash, created_at, updated_at, password_update, accessed_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, email?.toLowerCase() ?? null, name, hash, at, at, hash ? at : '', at);
      this.forgetSessions();
    } catch (err) {
      if ((err as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) {
        throw new AppwriteError('user_already_exists');
      }
      throw err;
    }
    return this.user(id)!;
  }

  updateName(id: string, name: string): UserRow {
    this.sql('UPDATE users SET name = ?, updated_at = ? WHERE id = ?').run(name, now(), id);
    this.forgetSessions();
    return this.user(id)!;
  }

  /** Marks the account's e-mail verified (an identity provider vouched for it). */
  markEmailVerified(id: string): UserRow {
    this.sql('UPDATE users SET email_verification = 1 WHERE id = ?').run(id);
    this.forgetSessions();
    return this.user(id)!;
  }

  /** The account for an e-mail and password, or `user_invalid_credentials`. */
  async checkPassword(email: string, password: string): Promise<UserRow> {
    const user = this.userByEmail(email);
    // Runs scrypt even when the account is missing or has no password, using the decoy hash, so
    // response time does not tell these cases apart. That is why the next line tests the user and
    // its hash as well as the result.
    const ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !user.password_hash || !ok) throw new AppwriteError('user_invalid_credentials');
    // Comes after the password check, so only someone who knows the password learns that the
    // account is blocked.
    if (user.status !== 1) throw new AppwriteError('user_blocked');
    return user;
  }

  /**
   * Starts a session and returns it with its secret, `<sessionId>.<random>`: the value the session
   * cookie, `X-Appwrite-Session` and `X-Fallback-Cookies` carry.
   */
  createSession(
    userId: string,
    provider: string,
    meta: {
      ip: string;
      userAgent: string;
      factors: string[];
      providerUid?: string;
      providerAccessToken?: string;
    },
  ): { session: SessionRow; secret: string } {
    const id = uniqueId();
    const random = randomBytes(32).toString('base64url');
    const secret = `${id}.${random}`;
    const created = new Date();
    const at = formatDate(created);
    const expire = formatDate(new Date(created.getTime() + SESSION_LIFETIME_MS));
    this.db.transaction(() => {
      this.sql(
        `INSERT INTO sessions (id, user_id, secret_hash, provider, provider_uid, provider_access_token, factors, ip, user_agent, created_at, updated_at, expire)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        userId,
        sha256(random),
        provider,
        meta.providerUid ?? '',
        meta.providerAccessToken ?? '',
        JSON.stringify(meta.factors),
        meta.ip,
        meta.userAgent,
        at,
        at,
        expire,
      );
      const extra = this.sql(
        'SELECT id FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?',
      ).all(userId, MAX_SESSIONS) as { id: string }[];
      for (const s of extra) this.sql('DELETE FROM sessions WHERE id = ?').run(s.id);
      this.sql('UPDATE users SET accessed_at = ? WHERE id = ?').run(at, userId);
    })();
    this.forgetSessions();
    return { session: this.session(id)!, secret };
  }

  session(id: string): SessionRow | undefined {
    return this.sql('SELECT * FROM sessions WHERE id = ?').get(id) as SessionRow | undefined;
  }

  /**
   * The live session a secret names and its account, compared in constant time, or undefined.
   * One lookup serves both: this runs for every signed-in request.
   */
  verifySession(secret: string): { sessionId: string; user: UserRow } | undefined {
    const dot = secret.indexOf('.');
    if (dot < 1) return undefined;
    const sessionId = secret.slice(0, dot);
    const live = this.liveSession(sessionId);
    if (!live) return undefined;
    const given = sha256(secret.slice(dot + 1));
    const stored = live.secretHash;
    if (given.length !== stored.length || !timingSafeEqual(given, stored)) return undefined;
    if (!(live.expiresAt >= Date.now()) || live.user.status !== 1) return undefined;
    return { sessionId, user: live.user };
  }

  /** A session and its account, remembered or read; unknown ids are not remembered. */
  private liveSession(sessionId: string): LiveSession | undefined {
    const version = this.sql('PRAGMA data_version').pluck().get();
    if (version !== this.seenDataVersion) {
      this.forgetSessions();
      this.seenDataVersion = version;
    }
    let live = this.remembered.get(sessionId);
    if (live) return live;
    const found = this.sql(
      `SELECT s.secret_hash AS session_secret_hash, s.expire AS session_expire, u.*
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ?`,
    ).get(sessionId) as
      (UserRow & { session_secret_hash: Buffer; session_expire: string }) | undefined;
    if (!found) return undefined;
    const { session_secret_hash: secretHash, session_expire: expire, ...user } = found;
    live = { secretHash, expiresAt: Date.parse(expire), user };
    if (this.remembered.size >= REMEMBERED_SESSIONS) this.forgetSessions();
    this.remembered.set(sessionId, live);
    return live;
  }

  deleteSession(id: string): boolean {
    const deleted = this.sql('DELETE FROM sessions WHERE id = ?').run(id).changes > 0;
    this.forgetSessions();
    return deleted;
  }

  identities(userId: string): IdentityRow[] {
    return this.sql('SELECT * FROM identities WHERE user_id = ? ORDER BY created_at, rowid').all(
      userId,
    ) as IdentityRow[];
  }
}
