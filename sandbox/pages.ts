// Back-office web pages: a form login that sets a session cookie, then plain pages that show
// who is logged in and what arrived. No scripts; every shown value is escaped.
import { Buffer } from 'node:buffer';
import crypto from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';

import type { Exchange, WebScope } from './context';
import { checkPassword, type UserRow } from './db';
import { escapeHtml, parseCookies, sendHtml } from './http';

const COOKIE = 'bo_session';

/** Page paths the app opens (some written without their leading "/"), with a title each. */
export const PAGES: Record<string, string> = {
  '/public/logauto.aspx': 'Automatic login',
  '/bienvenida.aspx': 'Welcome',
  '/public/movil/CompraMovilNvrd.aspx': 'Buy NVRD',
  '/public/dynamics/EntradaPagos.aspx': 'Incoming payments',
  '/TpvCli/Comercios/AdminCTpvCli.aspx': 'Point of sale charges',
  '/Monederos/Public/listarMonederos.aspx': 'Web wallet',
  '/Monederos/Comercios/Public/ListaComercios.aspx': 'Crypto commerces',
  '/Monederos/Public/listarMonederoEuros.aspx': 'Commerce charges',
  '/public/movil/CompraVentaMovilMonedas.aspx': 'Crypto market',
  '/public/movil/DocumentosDistriMovilExtra.aspx': 'Additional documents',
  '/public/movil/DocumentosDistriMovilTarjeta.aspx': 'Bank cards',
  '/public/movil/DocumentosDistriMovilAbZeltok.aspx': 'Identity verification',
  '/TCompra/Public/TarjetaZvp/TarjetaZvp.aspx': 'Card',
  '/public/movil/RetirarMovilCripto.aspx': 'Withdraw',
  '/public/movil/TarjetaZvp/TarjetaMovilZvp.aspx': 'Card status',
  '/Monederos/Public/IngresarCripto.aspx': 'Deposit crypto',
  '/public/movil/CambiarMovilDesdeCripto.aspx': 'Convert crypto',
  '/public/movil/listarMonederoMovilTrading.aspx': 'Global staking',
  '/public/movil/StakingMovilCripto.aspx': 'Staking',
  '/Monederos/Public/Prestamos/MisPrestamos.aspx': 'Loans',
  '/Patrocinar.aspx': 'Sponsor',
  '/logindist.aspx': 'Login',
};

/** Where the public site lives: the app's site address is the origin followed by this. */
export const SITE = '/site';

const AUTO_LOGIN = '/public/logauto.aspx';
const WELCOME = '/bienvenida.aspx';
const DEPOSIT = '/monederos/public/ingresarcripto.aspx';
const LOANS = '/Monederos/Public/Prestamos/MisPrestamos.aspx';
const VERIFICATION = '/public/movil/documentosdistrimovilabzeltok.aspx';
const LOGIN_PAGE = '/logindist.aspx';

// Fields whose values are secrets: echoed as a mask only.
const SECRET_FIELDS = new Set(['pwd', 'p', 'password', 'pass', 'pwd2', 'pwd3']);

const same = (a: string, b: string) => {
  const x = Buffer.from(String(a));
  const y = Buffer.from(String(b));
  return x.length === y.length && crypto.timingSafeEqual(x, y);
};


interface WebSession {
  clientNumber: string;
  scope: WebScope;
}

export class WebSessions {
  private readonly sessions = new Map<string, WebSession>();

  open(clientNumber: string, scope: WebScope = 'full'): string {
    const id = crypto.randomBytes(24).toString('base64url');
    this.sessions.set(id, { clientNumber, scope });
    return id;
  }

  private of(req: IncomingMessage): WebSession | undefined {
    const id = parseCookies(req.headers.cookie)[COOKIE];
    return id ? this.sessions.get(id) : undefined;
  }

  /** The account of the request's session, when that session opens `page` (any case; none: any page). */
  who(req: IncomingMessage, page?: string): string | undefined {
    const session = this.of(req);
    if (!session) return undefined;
    if (session.scope === 'full' || (page !== undefined && page.toLowerCase() === VERIFICATION)) return session.clientNumber;
    return undefined;
  }

  /** Ends every web session of that account. */
  dropUser(clientNumber: string): void {
    for (const [id, owner] of this.sessions) if (owner.clientNumber === clientNumber) this.sessions.delete(id);
  }

  /** Ends the session of the request's cookie, if it has one. */
  end(req: IncomingMessage): void {
    const id = parseCookies(req.headers.cookie)[COOKIE];
    if (id) this.sessions.delete(id);
  }

  /** The id of the session the request's cookie names, when it opens `page` (see `who`). */
  idOf(req: IncomingMessage, page?: string): string | undefined {
    const id = parseCookies(req.headers.cookie)[COOKIE];
    return id && this.who(req, page) !== undefined ? id : undefined;
  }

  clear(): void {
    this.sessions.clear();
  }
}

const cookieFor = (id: string) => `${COOKIE}=${id}; Path=/; HttpOnly; SameSite=Lax`;
const EXPIRED_COOKIE = `${COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;

function fieldList(title: string, fields: Record<string, string>): string {
  const names = Object.keys(fields);
  if (!names.length) return `<h2>${escapeHtml(title)}</h2><p class="none">None</p>`;
  const rows = names
    .map((n) => {
      const value = SECRET_FIELDS.has(n.toLowerCase()) ? '********' : fields[n];
      return `<dt>${escapeHtml(n)}</dt><dd data-field="${escapeHtml(n)}">${escapeHtml(value)}</dd>`;
    })
    .join('');
  return `<h2>${escapeHtml(title)}</h2><dl class="${title === 'Form fields' ? 'form' : 'query'}">${rows}</dl>`;
}

/** A plain page headed by its title (the mailbox's confirmation pages). */
export function plainPage(title: string, inner: string): string {
  return layout(title, `<h1>${escapeHtml(title)}</h1>${inner}`);
}

function layout(title: string, inner: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:16px;background:#111;color:#eee}dt{font-weight:bold}dd{margin:0 0 8px 12px}
input,button{font-size:16px;margin:4px 0;display:block}.notice{color:#f90}.error{color:#f55}</style>
</head><body>${inner}</body></html>`;
}

function loginForm(): string {
  return `<form method="post" action="${AUTO_LOGIN}">
<label>Client number <input name="user" autocomplete="username"></label>
<label>Password <input name="pwd" type="password" autocomplete="current-password"></label>
<button type="submit">Log in</button></form>`;
}

/** What a page reads: its form fields (a form POST only) and the verification link's query. */
export interface PageInput {
  form: Record<string, string>;
  query: { u?: string; p?: string; recoverpass?: string };
}

/** The logged-in user of a page and the web session the answer leaves in place. */
export interface PageVisitor {
  user: UserRow;
  session: string;
}

/** HTML a page adds of its own for a logged-in user (the withdrawal form, say). */
export type PagePart = (x: Exchange, visitor: PageVisitor, form: Record<string, string>) => string;

/**
 * Answers a back-office page. Logs in on: the automatic login page (client number and
 * password), a form page's own POST (client number or web id, with the web password or the
 * password), the verification page's `u`/`p` query (web id and verification key). `part`
 * gives a page's own part for the logged-in account.
 */
export const showPage = (page: string, part?: PagePart) => (x: Exchange, { form, query }: PageInput): void => {
  const { req, res, accounts, webSessions } = x;
  const headers: OutgoingHttpHeaders = {};
  let clientNumber = webSessions.who(req, page);
  let session = webSessions.idOf(req, page);
  let loginError = '';
  const lower = page.toLowerCase();

  const login = (user: UserRow, scope: WebScope = 'full') => {
    clientNumber = user.client_number;
    session = webSessions.open(user.client_number, scope);
    headers['set-cookie'] = cookieFor(session);
  };

  if (lower === AUTO_LOGIN && req.method === 'POST') {
    const user = form.user && form.pwd ? accounts.authenticate(form.user, form.pwd) : undefined;
    if (user) login(user);
    else loginError = 'Wrong user or password.';
  } else if (req.method === 'POST' && form.user && form.pwd) {
    const user = accounts.activeUser(form.user) || accounts.userByBackofficeId(form.user);
    if (user && (same(form.pwd, user.pwd2) || checkPassword(form.pwd, user.password_hash))) login(user);
    else loginError = 'Wrong user or password.';
  } else if (lower === VERIFICATION && query.u && query.p) {
    const user = accounts.userByBackofficeId(query.u);
    if (user && same(query.p, user.pwd3)) login(user, 'verification');
    else loginError = 'Wrong verification link.';
  }

  const user = clientNumber ? accounts.activeUser(clientNumber) : undefined;
  const title = PAGES[page];
  const parts = [`<h1>${escapeHtml(title)}</h1>`, `<p class="path">${escapeHtml(page)}</p>`];
  if (loginError) parts.push(`<p class="error" role="alert">${escapeHtml(loginError)}</p>`);
  if (user) {
    if (lower === AUTO_LOGIN) parts.push(`<p class="welcome">Welcome to the back office, ${escapeHtml(user.nombre)}.</p>`);
    parts.push(
      `<p class="session" data-client="${escapeHtml(user.client_number)}">Logged in as ${escapeHtml(user.nombre)} (client ${escapeHtml(user.client_number)})</p>`,
    );
    if (part && session) parts.push(part(x, { user, session }, form));
  } else {
    parts.push('<p class="notice session">You are not logged in. Please log in to the back office.</p>');
    if (lower === AUTO_LOGIN || lower === LOGIN_PAGE) parts.push(loginForm());
  }
  if (lower === WELCOME) parts.push(welcomeLinks(x.otherOriginUrl));
  if (lower === DEPOSIT && user) parts.push(depositList(x, user));
  if (lower === LOGIN_PAGE && query.recoverpass === '1') {
    parts.push('<h2>Password recovery</h2><p>Write to the service with your client number to get a new password.</p>');
  }
  parts.push(`<p class="method">Method: ${escapeHtml(req.method)}</p>`);
  parts.push(fieldList('Form fields', form));
  parts.push(fieldList('Query', Object.fromEntries(x.query)));
  sendHtml(res, 200, layout(title, parts.join('\n')), headers);
};

/** The welcome page's links: another back-office page, the public site, a site of another origin. */
function welcomeLinks(otherOriginUrl: string): string {
  const links: [string, string][] = [
    [LOANS, 'Loans'],
    [`${SITE}/`, 'Web site'],
    [otherOriginUrl, 'Partner site'],
  ];
  const items = links.map(([href, label]) => `<li><a href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`);
  return `<nav><ul>${items.join('')}</ul></nav>`;
}

/** The user's deposit address for each crypto-currency: the ones the deposit path gives. */
function depositList(x: Exchange, user: UserRow): string {
  const rows = x.holdings
    .prices()
    .filter((p) => p.currency !== 'EUR')
    .map((p) => {
      const { codigo_monedero: address } = x.holdings.depositWallet(user, p.currency);
      return `<dt>${escapeHtml(p.currency)}</dt><dd data-deposit="${escapeHtml(p.currency)}">${escapeHtml(address)}</dd>`;
    });
  return `<h2>Deposit addresses</h2><dl class="deposit">${rows.join('')}</dl>`;
}

/** The web log-out: ends the session of its cookie and expires the cookie. */
export function logOutPage(x: Exchange): void {
  x.webSessions.end(x.req);
  const inner = '<h1>Logged out</h1><p class="session">You have left the back office.</p>';
  sendHtml(x.res, 200, layout('Logged out', inner), { 'set-cookie': EXPIRED_COOKIE });
}

// --- the public site ---------------------------------------------------------------------

/** The public site's pages by name ("" the home page): title and text. */
const SITE_PAGES: Record<string, { title: string; text: string }> = {
  '': { title: 'Rododeduv', text: 'Pay shops and friends with euros and crypto-currencies from your phone.' },
  terms_conditions: {
    title: 'Terms and conditions',
    text: 'These are the terms of this local test site. No real service is offered here.',
  },
  privacy_policy: {
    title: 'Privacy policy',
    text: 'This local test site keeps no personal data beyond the demo accounts it is seeded with.',
  },
};

/** A page of the public site, open to everyone; an unknown name answers 404. */
export function showSitePage(x: Exchange, page: string): void {
  const found = Object.prototype.hasOwnProperty.call(SITE_PAGES, page) ? SITE_PAGES[page] : undefined;
  const nav = Object.entries(SITE_PAGES)
    .map(([name, { title }]) => `<li><a href="${SITE}/${name}">${escapeHtml(title)}</a></li>`)
    .join('');
  if (!found) {
    sendHtml(x.res, 404, layout('Not found', `<h1>Not found</h1><nav><ul>${nav}</ul></nav>`));
    return;
  }
  const inner = `<h1>${escapeHtml(found.title)}</h1><p class="site">${escapeHtml(found.text)}</p><nav><ul>${nav}</ul></nav>`;
  sendHtml(x.res, 200, layout(found.title, inner));
}
