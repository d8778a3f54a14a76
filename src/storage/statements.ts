// Every SQL statement the app runs, in one place, so start-up and the features share the
// very same text. Values are always bound through the "?" placeholders.

export const CREATE_USERS_TABLE =
  'create table if not exists users (id integer primary key not null, clientNumber int , pin int, fcm_token text, token text, currToBePaid text)';

export const CREATE_FINGERPRINT_AUTH_TABLE =
  'create table if not exists fingerprint_auth (id integer primary key not null, authenticated int, cancelfingerauth int default 0)';

/** The two table statements of start-up, in the order they must run. */
export const CREATE_TABLES = [CREATE_USERS_TABLE, CREATE_FINGERPRINT_AUTH_TABLE] as const;

export const SELECT_TOKEN_FROM_USERS = 'select token from users';

/** Bound: client number. */
export const SELECT_TOKEN_BY_CLIENT_NUMBER = 'select token from users where clientNumber = ?';

/** Bound: client number, token. */
export const INSERT_USER = 'insert into users(clientNumber, token) values(?, ?)';

/** Bound: token, client number. */
export const UPDATE_USER_TOKEN = 'update users set token = ? where clientNumber = ?';

export const SELECT_CLIENT_NUMBER_AND_TOKEN = 'select clientNumber, token from users';

/** Bound: row id. */
export const SELECT_FINGERPRINT_AUTH_BY_ID = 'select id, authenticated from fingerprint_auth where id = ?';

/** Bound: row id, flag. */
export const INSERT_FINGERPRINT_AUTH_WITH_ID =
  'insert into fingerprint_auth (id, authenticated) values (?, ?)';

/** Bound: 1. */
export const INSERT_FINGERPRINT_AUTH = 'insert into fingerprint_auth (authenticated) values (?)';

/** Bound: currency, current session token. */
export const UPDATE_CURR_TO_BE_PAID = 'update users set currToBePaid = ? where token = ?';

/** Bound: client number from `usr`. */
export const CLEAR_USER_TOKEN = 'update users set token = null where clientNumber = ?';

export const SELECT_FCM_TOKEN_FROM_USERS = 'select fcm_token from users';

/** Bound: client number from `usr`. */
export const CLEAR_USER_PIN = 'update users set pin = null where clientNumber = ?';

// ---------------------------------------------------------------------------------------
// Secrets in a database that is not encrypted (the browser's)

/**
 * The statements that bind a secret, with the positions of their secret values: there the
 * value is written (or matched) as its keyed digest, so the statement keeps its text. A
 * statement that writes or matches a secret column must be listed here.
 */
export const SECRET_VALUES: ReadonlyMap<string, readonly number[]> = new Map([
  [INSERT_USER, [1]],
  [UPDATE_USER_TOKEN, [0]],
  [UPDATE_CURR_TO_BE_PAID, [1]],
]);

/** The stored tokens, for the conversion of a database written before the digests. */
export const SELECT_STORED_TOKENS = 'select id, token from users where token is not null';

/** Bound: digest, row id. */
export const UPDATE_TOKEN_BY_ID = 'update users set token = ? where id = ?';

export const CLEAR_ALL_TOKENS = 'update users set token = null';

/** Freed pages are written over from now on. */
export const SECURE_DELETE = 'PRAGMA secure_delete = ON';

/** Rebuilds the file, so no freed page keeps what a secret column held. */
export const VACUUM = 'VACUUM';
