/*
 * Turns database rows into the objects the API returns, renaming columns to camelCase, parsing
 * JSON text and turning integer flags into booleans. The functions are pure: they query nothing,
 * so whatever a row does not hold, such as whether a session is the current one, comes in as an
 * argument. Fields with no column behind them get fixed values.
 */
import type { IdentityRow, SessionRow, UserRow } from './accounts.ts';

/** The Account model of Appwrite 1.9. */
export function accountModel(u: UserRow): Record<string, unknown> {
  // A null e-mail becomes an empty text, which also makes `targets` below an empty list. With an
  // address, the list holds one e-mail target that borrows the account's id and dates.
  const email = u.email ?? '';
  return {
    $id: u.id,
    $createdAt: u.created_at,
    $updatedAt: u.updated_at,
    name: u.name,
    registration: u.created_at,
    status: u.status === 1,
    labels: JSON.parse(u.labels) as string[],
    passwordUpdate: u.password_update,
    email,
    phone: '',
    emailVerification: u.email_verification === 1,
    emailCanonical: email,
    emailIsFree: false,
    emailIsDisposable: false,
    emailIsCorporate: false,
    emailIsCanonical: true,
    phoneVerification: false,
    mfa: false,
    prefs: JSON.parse(u.prefs) as Record<string, unknown>,
    targets: email
      ? [
          {
            $id: u.id,
            $createdAt: u.created_at,
            $updatedAt: u.updated_at,
            name: '',
            userId: u.id,
            providerType: 'email',
            identifier: email,
            expired: false,
          },
        ]
      : [],
    accessedAt: u.accessed_at,
  };
}

/** The Session model; `secret` is shown only to a key that created the session. */
export function sessionModel(
  s: SessionRow,
  current: boolean,
  secret = '',
): Record<string, unknown> {
  // The row holds only a hash of the secret and that hash is left out, so a readable secret can
  // come only from the caller, which gets it from createSession.
  return {
    $id: s.id,
    $createdAt: s.created_at,
    $updatedAt: s.updated_at,
    userId: s.user_id,
    expire: s.expire,
    provider: s.provider,
    providerUid: s.provider_uid,
    providerAccessToken: s.provider_access_token,
    providerAccessTokenExpiry: s.provider_access_token_expiry,
    providerRefreshToken: s.provider_refresh_token,
    ip: s.ip,
    osCode: '',
    osName: '',
    osVersion: '',
    clientType: '',
    clientCode: '',
    clientName: '',
    clientVersion: '',
    clientEngine: '',
    clientEngineVersion: '',
    deviceName: '',
    deviceBrand: '',
    deviceModel: '',
    countryCode: '--',
    countryName: 'Unknown',
    current,
    factors: JSON.parse(s.factors) as string[],
    secret,
    mfaUpdatedAt: '',
  };
}

/**
 * Provider tokens are copied as stored, so the result should go only to whoever may see them.
 */
export function identityModel(i: IdentityRow): Record<string, unknown> {
  return {
    $id: i.id,
    $createdAt: i.created_at,
    $updatedAt: i.updated_at,
    userId: i.user_id,
    provider: i.provider,
    providerUid: i.provider_uid,
    providerEmail: i.provider_email,
    providerAccessToken: i.provider_access_token,
    providerAccessTokenExpiry: i.provider_access_token_expiry,
    providerRefreshToken: i.provider_refresh_token,
  };
}
