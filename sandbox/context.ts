// What every handler is handed: the sandbox's state and the request being answered, and what a
// row of the route table is. Types only. The services a handler reaches through the state are
// the wallet's modules and the storage (pure modules that import no handler, so no circle) and,
// for services whose modules also hold handlers, the small interfaces below: their modules
// import this one, never the other way round.
import type { Buffer } from 'node:buffer';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { z } from 'zod';

import type { Accounts, NewUser } from './accounts';
import type { Store } from './db';
import type { Failures } from './failures';
import type { Holdings } from './holdings';
import type { RawInput } from './input';
import type { Movements } from './movements';
import type { Payments } from './payments';
import type { Sessions } from './sessions';

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** An upload's size in bytes; its body is never kept. */
  uploadSize?: number;
  at: string;
}

/** A message as the relay hands it to a browser device. */
export interface PushMessage {
  data: unknown;
  notification?: unknown;
}

/** A message `/fcm/send` took (kept only with the test controls on). */
export interface FcmLogEntry {
  to: string;
  /** The body as sent; of a refused or oversized one only its `to`. */
  body: Record<string, unknown>;
  delivered: boolean;
  messageId: string;
  /** The push service's error for a message it did not take. */
  error?: string;
  at: string;
}

/** The relay to browser devices (`PushRelay`, push.ts). */
export interface Relay {
  /** A new device token. */
  register(): string;
  /** False for an unknown device. */
  deliver(token: string, message: PushMessage): boolean;
  /** The account's push value: the device it names becomes the account's one device. */
  bind(account: string, firebaseId: string): void;
  /** Whether `/fcm/send` keeps its log (test controls on). */
  readonly keepsLog: boolean;
  /** The device's event stream on this answer. */
  open(token: string, req: IncomingMessage, res: ServerResponse): void;
  clearQueues(): void;
  close(): void;
}

/**
 * What a web session opens: the whole back office (a login with the password or the web
 * password), or only the verification page of its account (the verification link, whose
 * secret has been in an address and in the browser's history).
 */
export type WebScope = 'full' | 'verification';

/** The back-office web sessions (`WebSessions`, pages.ts), by their cookie. */
export interface WebSessionBook {
  open(clientNumber: string, scope?: WebScope): string;
  /** The account of the request's session, when that session opens `page` (none: any page). */
  who(req: IncomingMessage, page?: string): string | undefined;
  idOf(req: IncomingMessage, page?: string): string | undefined;
  end(req: IncomingMessage): void;
  dropUser(clientNumber: string): void;
  clear(): void;
}

/** Registration's mailbox (`Mailbox`, mail.ts). */
export interface MailboxBook {
  /** Creates the account held back until its link is opened, and its message. */
  register(accounts: Accounts, form: NewUser): { NrCliente: string };
  /** The messages, as `GET /__mail` lists them. */
  list(to?: string): readonly unknown[];
  /** The client number a link confirms; undefined for an unknown or used key. */
  confirm(key: string): string | undefined;
  clear(): void;
}

export type DocumentType = 'image/jpeg' | 'image/png' | 'application/pdf';

export type DocumentKind = 'identity' | 'selfie' | 'additional' | 'bankCard';

/** What a page lists of a document: never its bytes. */
export interface DocumentEntry {
  kind: DocumentKind;
  type: DocumentType;
  size: number;
  sha256: string;
  at: string;
}

/** The uploaded documents (`Documents`, documents.ts). */
export interface DocumentShelf {
  /** Stores a file and answers undefined, or answers why it was refused. */
  add(clientNumber: string, kind: DocumentKind, data: Buffer): string | undefined;
  list(clientNumber: string): DocumentEntry[];
  /** Verifies the account once both verification files are in. */
  verifyWhenComplete(clientNumber: string): boolean;
  clear(): void;
}

/** The wallet: holdings and prices, lists and movements, accounts, payments and refunds. */
export interface WalletParts {
  holdings: Holdings;
  movements: Movements;
  accounts: Accounts;
  payments: Payments;
}

/** One sandbox's state, shared by every request. */
export interface SandboxState extends WalletParts {
  store: Store;
  sessions: Sessions;
  webSessions: WebSessionBook;
  relay: Relay;
  failures: Failures;
  requests: RecordedRequest[];
  fcmLog: FcmLogEntry[];
  fcmServerKey: string;
  /** Registration messages and their confirmation links. */
  mail: MailboxBook;
  /** Identity and other documents the accounts uploaded. */
  documents: DocumentShelf;
  /** The address of another origin that the welcome page links to. */
  otherOriginUrl: string;
  /** Seed again and forget every session, request, message and failure. */
  reset(): void;
}

/** One request being answered. */
export interface Exchange extends SandboxState {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  query: URLSearchParams;
  /** The raw body (empty for event streams and uploads). */
  body: string;
  /** An upload's body (multipart) on a row that takes uploads. */
  upload?: Buffer;
}

export type Method = 'GET' | 'POST';

export type Issues = readonly z.core.$ZodIssue[];

export interface Section {
  /** Literal segments match in any case. */
  caseless: boolean;
  /** The answer to input the path's schema refuses. */
  invalid(x: Exchange, issues: Issues): void;
  /** The answer to a method the path does not take. */
  wrongMethod(x: Exchange, allowed: Method): void;
}

export interface Route {
  method: Method | 'ANY';
  /** Literal segments, then ":name" parameters; ":name?" ones may be left out at the end. */
  path: string;
  section: Section;
  /** Reads `RawInput`; its output is what the handler gets. */
  schema: z.ZodType<unknown, Partial<RawInput>>;
  /** Answers before any body arrives, and is neither recorded nor failed on purpose (event streams). */
  stream?: boolean;
  /** Takes multipart uploads, read as bytes up to the upload limit. */
  upload?: boolean;
  /** Checks, parses and answers. */
  serve(x: Exchange, raw: RawInput): void;
}
