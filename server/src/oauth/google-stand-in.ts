import { createHash, randomBytes } from 'node:crypto';
import type { Accounts, UserRow } from '../auth/accounts.ts';
import { statementCache, type Sqlite } from '../db/sqlite.ts';
import { AppwriteError } from '../errors.ts';
import { uniqueId } from '../ids.ts';
import { formatDate, now } from '../time.ts';

/** A Google account as the stand-in knows it. */
export interface GooglePerson {
  /** Google's subject id: 21 digits. */
  sub: string;
  name: string;
  email: string;
}

/** People offered on the consent page with one click. */
export const KNOWN_PEOPLE: readonly GooglePerson[] = [
  { sub: '104729183650917264001', name: 'Robin Park', email: 'robin.park@example.com' },
  { sub: '104729183650917264002', name: 'Sam Okafor', email: 'sam.okafor@example.com' },
  { sub: '104729183650917264003', name: 'Ines Duarte', email: 'ines.duarte@example.com' },
];

/** Google's access tokens live an hour. */
const ACCESS_TOKEN_LIFETIME_MS = 3600_000;

/** A typed-in person keeps one subject id per e-mail, so signing in again finds the same identity. */
export function subjectFor(email: string): string {
  const known = KNOWN_PEOPLE.find((p) => p.email === email);
  if (known) return known.sub;
  const hex = createHash('sha256').update(email).digest('hex').slice(0, 16);
  return `1${BigInt(`0x${hex}`).toString().padStart(20, '0').slice(0, 20)}`;
}

function splitName(name: string): { given: string; family: string } {
  const space = name.indexOf(' ');
  return space < 0
    ? { given: name, family: '' }
    : { given: name.slice(0, space), family: name.slice(space + 1) };
}

export interface UserInfo {
  sub: string;
  name: string;
  given_name: string;
  family_name: string;
  picture: string;
  email: string;
  email_verified: boolean;
}

/**
 * Google without Google: the people who signed in, the accounts and `google` identities made or
 * linked for them, and the access tokens its user-info endpoint accepts.
 */
export class GoogleStandIn {
  private readonly sql: ReturnType<typeof statementCache>;

  constructor(
    private readonly db: Sqlite,
    private readonly accounts: Accounts,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS google_stand_in_people (
        sub TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        email TEXT NOT NULL
      );
    `);
    this.sql = statementCache(db);
  }

  /**
   * Signs a person in as Appwrite's OAuth redirect does: the identity with that subject id names
   * the account; else an account with the e-mail gets the identity; else a new account with a
   * verified e-mail is made. Accounts with a password are refused. Each sign-in gives the
   * identity a fresh access token.
   */
  async signIn(person: GooglePerson): Promise<UserRow> {
    const email = person.email.toLowerCase();
    const identity = this.sql(
      "SELECT user_id FROM identities WHERE provider = 'google' AND provider_uid = ?",
    ).get(person.sub) as { user_id: string } | undefined;
    let user = identity ? this.accounts.user(identity.user_id) : this.accounts.userByEmail(email);
    // Anyone may type any e-mail here, so an account with a password is never signed into or
    // linked: that would hand it to whoever knows its address.
    if (user?.password_hash) {
      throw new AppwriteError(
        'user_already_exists',
        'An account with this e-mail signs in with its password; the Google stand-in does not sign into it.',
      );
    }
    this.sql(
      `INSERT INTO google_stand_in_people (sub, name, email) VALUES (?, ?, ?)
       ON CONFLICT (sub) DO UPDATE SET name = excluded.name, email = excluded.email`,
    ).run(person.sub, person.name, email);
    if (!user) {
      user = await this.accounts.create(uniqueId(), email, null, person.name);
      user = this.accounts.markEmailVerified(user.id);
    }
    if (user.status !== 1) throw new AppwriteError('user_blocked');
    const token = `ya29.${randomBytes(32).toString('base64url')}`;
    const at = now();
    const expiry = formatDate(new Date(Date.now() + ACCESS_TOKEN_LIFETIME_MS));
    this.sql(
      `INSERT INTO identities (id, user_id, provider, provider_uid, provider_email, provider_access_token, provider_access_token_expiry, created_at, updated_at)
         VALUES (?, ?, 'google', ?, ?, ?, ?, ?, ?)
         ON CONFLICT (provider, provider_uid) DO UPDATE SET
           provider_email = excluded.provider_email,
           provider_access_token = excluded.provider_access_token,
           provider_access_token_expiry = excluded.provider_access_token_expiry,
           updated_at = excluded.updated_at`,
    ).run(uniqueId(), user.id, person.sub, email, token, expiry, at, at);
    return user;
  }

  /** What Google's user-info endpoint answers for a live access token, or undefined. */
  userInfo(accessToken: string, pictureBase: string): UserInfo | undefined {
    const row = this.sql(
      `SELECT p.sub, p.name, p.email, i.provider_access_token_expiry AS expiry
         FROM identities i JOIN google_stand_in_people p ON p.sub = i.provider_uid
         WHERE i.provider = 'google' AND i.provider_access_token = ?`,
    ).get(accessToken) as { sub: string; name: string; email: string; expiry: string } | undefined;
    if (!row || row.expiry <= now()) return undefined;
    const { given, family } = splitName(row.name);
    return {
      sub: row.sub,
      name: row.name,
      given_name: given,
      family_name: family,
      picture: `${pictureBase}/${row.sub}.png`,
      email: row.email,
      email_verified: true,
    };
  }

  /** The person behind a subject id, for their picture. */
  person(sub: string): GooglePerson | undefined {
    return this.sql('SELECT sub, name, email FROM google_stand_in_people WHERE sub = ?').get(
      sub,
    ) as GooglePerson | undefined;
  }

  clear(): void {
    this.db.exec('DELETE FROM google_stand_in_people');
  }
}
