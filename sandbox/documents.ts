// Identity and other documents sent from the back-office pages: multipart uploads read as
// bytes, checked by their first bytes (JPEG, PNG or PDF, 1 byte to 5 MB) and kept in their own
// table. Pages list what an account has sent, never the content. Both verification files in
// make the account verified at once: the sandbox has no reviewer.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import type { IncomingMessage } from 'node:http';

import type { DocumentEntry, DocumentKind, DocumentType, Exchange } from './context';
import type { Store, UserRow } from './db';
import { escapeHtml, readBytes } from './http';
import { showPage, type PageInput } from './pages';

export const FILE_LIMIT = 5 * 1024 * 1024;
/** Two files at their limit and the form around them. */
export const UPLOAD_LIMIT = 2 * FILE_LIMIT + 64 * 1024;

const MULTIPART = 'multipart/form-data';

export const isUpload = (req: IncomingMessage) =>
  String(req.headers['content-type'] ?? '').toLowerCase().startsWith(MULTIPART);

export const readUpload = (req: IncomingMessage) => readBytes(req, UPLOAD_LIMIT);

const SIGNATURES: [DocumentType, string, number[]][] = [
  ['image/jpeg', 'JPEG', [0xff, 0xd8, 0xff]],
  ['image/png', 'PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['application/pdf', 'PDF', [0x25, 0x50, 0x44, 0x46, 0x2d]], // "%PDF-"
];

/** The type a file's first bytes show; what the browser or the name claims does not count. */
export function fileTypeOf(bytes: Uint8Array): DocumentType | undefined {
  return SIGNATURES.find(([, , magic]) => magic.every((b, i) => bytes[i] === b))?.[0];
}

const typeName = (type: string) => SIGNATURES.find(([t]) => t === type)?.[1] ?? type;

export interface FilePart {
  field: string;
  filename: string;
  data: Buffer;
}

function boundaryOf(contentType: string): string | undefined {
  const m = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : undefined;
}

function dispositionParam(headers: string, name: string): string | undefined {
  const line = headers.split('\r\n').find((h) => /^content-disposition:/i.test(h));
  if (!line) return undefined;
  const m = new RegExp(`;\\s*${name}="([^"]*)"`, 'i').exec(line);
  return m ? m[1] : undefined;
}

/**
 * The file parts of a multipart body (parts without a file name are ignored); undefined
 * when the body is not multipart of that boundary.
 */
export function fileParts(body: Buffer, contentType: string): FilePart[] | undefined {
  const boundary = boundaryOf(contentType);
  if (!boundary) return undefined;
  const delimiter = Buffer.from(`--${boundary}`);
  const next = Buffer.from(`\r\n--${boundary}`);
  let pos = body.indexOf(delimiter);
  if (pos < 0) return undefined;
  pos += delimiter.length;
  const files: FilePart[] = [];
  for (;;) {
    if (body.subarray(pos, pos + 2).toString('latin1') === '--') return files;
    if (body.subarray(pos, pos + 2).toString('latin1') !== '\r\n') return undefined;
    const headerEnd = body.indexOf('\r\n\r\n', pos + 2);
    if (headerEnd < 0) return undefined;
    const headers = body.subarray(pos + 2, headerEnd).toString('utf8');
    const dataStart = headerEnd + 4;
    const end = body.indexOf(next, dataStart);
    if (end < 0) return undefined;
    const field = dispositionParam(headers, 'name');
    const filename = dispositionParam(headers, 'filename');
    if (field !== undefined && filename !== undefined) files.push({ field, filename, data: body.subarray(dataStart, end) });
    pos = end + next.length;
  }
}

// --- the table -----------------------------------------------------------------------------

const KIND_LABELS: Record<DocumentKind, string> = {
  identity: 'Identity document',
  selfie: 'Selfie',
  additional: 'Additional document',
  bankCard: 'Bank card',
};

const TABLE = `
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_number TEXT NOT NULL,
  kind TEXT NOT NULL,
  type TEXT NOT NULL,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  bytes BLOB NOT NULL,
  at TEXT NOT NULL
);`;

const VERIFICATION_KINDS: readonly DocumentKind[] = ['identity', 'selfie'];

export class Documents {
  constructor(private readonly store: Store) {
    store.exec(TABLE);
  }

  /** Checks one file; stores it and answers undefined, or answers why it was refused. */
  add(clientNumber: string, kind: DocumentKind, data: Buffer): string | undefined {
    if (data.length === 0) return 'the file is empty.';
    if (data.length > FILE_LIMIT) return 'the file is larger than 5 MB.';
    const type = fileTypeOf(data);
    if (!type) return 'only JPEG, PNG or PDF files are accepted.';
    const sha256 = crypto.createHash('sha256').update(data).digest('hex');
    this.store.run(
      'INSERT INTO documents (client_number, kind, type, size, sha256, bytes, at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [clientNumber, kind, type, data.length, sha256, new Uint8Array(data), new Date().toISOString()],
    );
    return undefined;
  }

  list(clientNumber: string): DocumentEntry[] {
    return this.store.all<DocumentEntry>(
      'SELECT kind, type, size, sha256, at FROM documents WHERE client_number = ? ORDER BY id',
      [clientNumber],
    );
  }

  /** Both verification files in: verified now, the earlier validation superseded. */
  verifyWhenComplete(clientNumber: string): boolean {
    const sent = new Set(this.list(clientNumber).map((d) => d.kind));
    if (!VERIFICATION_KINDS.every((kind) => sent.has(kind))) return false;
    this.store.run(
      'UPDATE users SET verified = 1, verified_old = 0, verificado2 = 1, verificado3 = 1 WHERE client_number = ?',
      [clientNumber],
    );
    return true;
  }

  clear(): void {
    this.store.run('DELETE FROM documents');
  }
}

// --- the pages ------------------------------------------------------------------------------

interface UploadForm {
  kinds: readonly DocumentKind[];
  button: string;
}

/** The pages that take documents (lower case, as page paths are matched). */
const UPLOAD_FORMS: Record<string, UploadForm> = {
  '/public/movil/documentosdistrimovilabzeltok.aspx': { kinds: VERIFICATION_KINDS, button: 'Send documents' },
  '/public/movil/documentosdistrimovilextra.aspx': { kinds: ['additional'], button: 'Send' },
  '/public/movil/documentosdistrimoviltarjeta.aspx': { kinds: ['bankCard'], button: 'Send' },
};

export const isDocumentPage = (page: string) => Object.hasOwn(UPLOAD_FORMS, page.toLowerCase());

const ACCEPT = SIGNATURES.map(([type]) => type).join(',');

function uploadSection(page: string, form: UploadForm, notes: string[], errors: string[], sent: DocumentEntry[]): string {
  const fields = form.kinds
    .map((kind) => `<label>${escapeHtml(KIND_LABELS[kind])} <input type="file" name="${kind}" accept="${ACCEPT}"></label>`)
    .join('\n');
  const rows = sent.map(
    (d) =>
      `<tr data-document="${escapeHtml(d.kind)}"><td>${escapeHtml(KIND_LABELS[d.kind] ?? d.kind)}</td><td>${escapeHtml(typeName(d.type))}</td>` +
      `<td>${d.size} bytes</td><td>${escapeHtml(d.at)}</td></tr>`,
  );
  return [
    `<form method="post" action="${escapeHtml(page)}" enctype="${MULTIPART}">`,
    fields,
    `<button type="submit">${escapeHtml(form.button)}</button></form>`,
    ...errors.map((e) => `<p class="error" role="alert">${escapeHtml(e)}</p>`),
    ...notes.map((n) => `<p class="notice" role="status">${escapeHtml(n)}</p>`),
    '<h2>Sent documents</h2>',
    rows.length
      ? `<table class="documents"><tr><th>Kind</th><th>Type</th><th>Size</th><th>Sent</th></tr>${rows.join('')}</table>`
      : '<p class="none">None yet</p>',
  ].join('\n');
}

/** Takes the files of an upload for the logged-in account: notes of what was kept, errors of what was not. */
function receive(x: Exchange, user: UserRow, form: UploadForm): { notes: string[]; errors: string[] } {
  const parts = x.upload ? fileParts(x.upload, String(x.req.headers['content-type'] ?? '')) : undefined;
  if (!parts) return { notes: [], errors: ['The upload could not be read.'] };
  const notes: string[] = [];
  const errors: string[] = [];
  for (const kind of form.kinds) {
    // A field left empty by the browser: a part with no name and no bytes.
    const part = parts.find((p) => p.field === kind && (p.filename !== '' || p.data.length > 0));
    if (!part) continue;
    const refused = x.documents.add(user.client_number, kind, part.data);
    if (refused) errors.push(`${KIND_LABELS[kind]}: ${refused}`);
    else notes.push(`${KIND_LABELS[kind]} received.`);
  }
  if (!notes.length && !errors.length) errors.push('Choose a file to send.');
  if (notes.length && form.kinds.some((k) => VERIFICATION_KINDS.includes(k)) && x.documents.verifyWhenComplete(user.client_number)) {
    notes.push('Your identity is verified.');
  }
  return { notes, errors };
}

/**
 * A page that takes documents: an upload (multipart POST) is read for the account of the
 * page's web session; then the page as any other, with the form and what the account sent.
 */
export const documentPage = (page: string) => (x: Exchange, input: PageInput): void => {
  const form = UPLOAD_FORMS[page.toLowerCase()];
  let notes: string[] = [];
  let errors: string[] = [];
  if (x.upload) {
    const clientNumber = x.webSessions.who(x.req, page);
    const user = clientNumber ? x.accounts.activeUser(clientNumber) : undefined;
    if (user) ({ notes, errors } = receive(x, user, form));
  }
  showPage(page, (_x, { user }) => uploadSection(page, form, notes, errors, x.documents.list(user.client_number)))(x, input);
};
