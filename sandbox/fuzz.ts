// Random requests for the rows of the route table (seeded, so a failure repeats): random JSON
// shapes, wrong types, huge numbers, text that is no JSON, broken forms, odd path segments and
// queries, and bodies nearly right. The fuzz.*.test.ts files each take a part of the table, so
// Jest runs them side by side.
import { afterAll, beforeAll, expect, test } from '@jest/globals';

import { seededRandom } from '../testing/seeded';
import type { Route } from './context';
import { ANA, CAFE, send, start, type TestSandbox } from './testkit';

const PER_ROUTE = 1000;
const IN_FLIGHT = 16;

/** A seed of its own for each row, from its method and path. */
const seedOf = (text: string) => [...text].reduce((h, c) => Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0, 2166136261);

// Field names the paths read, and a few they do not.
const FIELDS = [
  'ImporteEuros', 'MonedaPago', 'CodigoComercio', 'CodigoAmigo', 'EmployeeId', 'nr_cliente', 'Password',
  'FirebaseId', 'Moneda', 'PaymentReceivedCoin', 'TelefonoSinLimpiar', 'DesdeFecha', 'HastaFecha', 'Nombre',
  'Email', 'Pais', 'PaisTelefono', 'TelefonoLimpio', 'NrAmigo', 'AceptaProtDatos', 'AceptaCondGenerales',
  'DiceQueEsComercio', 'Idioma', 'to', 'data', 'notification', 'path', 'status', 'times', 'method',
  'clientNumber', 'currency', 'amount', 'eur', 'user', 'pwd', 'username', 'password', 'grant_type', 'u', 'p',
  'token', '__proto__', 'constructor', 'toString', 'valueOf', '',
];

/** A value of each field that its path takes: bodies made from these reach past the schemas. */
const PLAUSIBLE: Record<string, unknown> = {
  ImporteEuros: 5, MonedaPago: 'EUR', CodigoComercio: 'COM200001', CodigoAmigo: 'CLI100002', EmployeeId: '7',
  nr_cliente: '100002', Password: 'long-enough-1', FirebaseId: 'device-token', Moneda: 'BTC', PaymentReceivedCoin: 'ETH',
  TelefonoSinLimpiar: '+34 611000002', DesdeFecha: '2020-01-01T00:00:00Z', HastaFecha: '2030-01-01T00:00:00Z',
  Nombre: 'Carla Ruiz', Email: 'carla@example.com', Pais: 'ES', PaisTelefono: 'ES', TelefonoLimpio: '611000009',
  NrAmigo: 1, AceptaProtDatos: true, AceptaCondGenerales: true, DiceQueEsComercio: false, Idioma: 'ES',
  to: 'phone-token', data: { n: 1 }, notification: { title: 'T' }, path: '/nowhere', status: 503, times: 1,
  method: 'GET', clientNumber: '100001', currency: 'EUR', amount: 10, eur: 2, user: '100001', pwd: 'wrong',
  username: '100001', password: 'wrong', grant_type: 'password',
};

const TEXTS = [
  '', ' ', '12.5', ' 7 ', '-1', '1e400', '0x10', 'EUR', 'BTC', 'NOPE', 'COM200001', 'CLI100002', '100001',
  '200001', '/', '/extapi', '..', '%', '%zz', 'password', 'demo-pass-1', '+34 611000002', '2024-01-01T00:00:00Z',
  'not a date', 'ñandú €', '\u0000', '\ud800', '<b>x</b>', '"quoted"',
];

const FORM = 'application/x-www-form-urlencoded';

const NUMBERS = [0, -0, 1, -1, 0.1, 12.5, 1e308, -1e308, 5e-324, 2 ** 53 + 1, 599, 100, 42, 1e21, 3.7];

/** Percent-encoded; a lone surrogate cannot be, and is sent as a broken escape instead. */
function encoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return '%ED%A0';
  }
}

function maker(random: () => number) {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const chance = (p: number) => random() < p;

  const randomText = (max: number) =>
    Array.from({ length: Math.floor(random() * max) }, () => String.fromCharCode(Math.floor(random() * 0x3000))).join('');

  function value(depth: number): unknown {
    const kind = Math.floor(random() * 9);
    if (kind === 0) return pick(TEXTS);
    if (kind === 1) return randomText(40);
    if (kind === 2) return pick(NUMBERS);
    if (kind === 3) return (random() - 0.5) * 10 ** Math.floor(random() * 30);
    if (kind === 4) return chance(0.5);
    if (kind === 5) return null;
    if (depth > 3) return pick(TEXTS);
    if (kind === 6) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
    return record(depth + 1);
  }

  function record(depth: number): Record<string, unknown> {
    const n = Math.floor(random() * 8);
    // Own fields even for "__proto__", as JSON.parse makes them.
    return Object.fromEntries(Array.from({ length: n }, () => [chance(0.85) ? pick(FIELDS) : randomText(8), value(depth)]));
  }

  /** Every plausible field, a few of them changed to anything or left out. */
  function nearlyRight(): Record<string, unknown> {
    const out = { ...PLAUSIBLE };
    const changes = 1 + Math.floor(random() * 3);
    for (let i = 0; i < changes; i += 1) {
      const field = pick(Object.keys(PLAUSIBLE));
      if (chance(0.2)) delete out[field];
      else out[field] = value(2);
    }
    return out;
  }

  /** A body text and its content type (undefined: no header). */
  function body(): { text: string | undefined; type: string | undefined } {
    const kind = Math.floor(random() * 10);
    const type = pick([
      'application/json',
      'application/x-www-form-urlencoded',
      'application/x-www-form-urlencoded; charset=utf-8',
      'text/plain',
      'APPLICATION/JSON',
      undefined,
      '',
      'multipart/form-data; boundary=x',
    ]);
    if (kind <= 1) return { text: JSON.stringify(nearlyRight()), type: chance(0.8) ? 'application/json' : type };
    if (kind <= 3) return { text: JSON.stringify(record(0)), type };
    if (kind === 4) return { text: JSON.stringify(value(0)), type };
    if (kind === 5) {
      const texts = ['{', '{"ImporteEuros": 1e400}', '{"a":', 'undefined', 'NaN', '[', '{}}', '{"to": "x",}', "{'a': 1}"];
      return { text: chance(0.5) ? pick(texts) : randomText(200), type };
    }
    if (kind === 6) {
      const deep = Math.floor(random() * 3000);
      return { text: `${'['.repeat(deep)}${']'.repeat(deep)}`, type };
    }
    if (kind === 7) {
      if (chance(0.3)) {
        const fields = Object.entries(nearlyRight()).map(([k, v]) => [k, typeof v === 'string' ? v : (JSON.stringify(v) ?? '')]);
        return { text: new URLSearchParams(fields).toString(), type: FORM };
      }
      const pairs = Array.from({ length: Math.floor(random() * 6) }, () => {
        const name = chance(0.7) ? pick(FIELDS) : pick(TEXTS);
        return `${chance(0.2) ? '%zz' : encoded(name)}=${chance(0.3) ? pick(['%', '%E0%A4%A', '%zz', '&&', '=']) : encoded(JSON.stringify(value(2)) ?? '')}`;
      });
      return { text: pairs.join(pick(['&', '&&', ';', '&='])), type: chance(0.8) ? FORM : type };
    }
    if (kind === 8) return { text: undefined, type };
    return { text: JSON.stringify(record(0)).repeat(Math.floor(random() * 50) + 2), type };
  }

  const SEGMENTS = ['', '0', '300', '007', '99999999999999999999999', '-1', '1.5', 'EUR', 'BTC', 'COM200001', 'CLI100001',
    '100001', '%zz', '%E0%A4%A', '%2F', '%2e%2e', 'a%00b', '%C3%B1'];

  /** The row's path with its parameters filled (some left out) and, at times, a query. */
  function target(r: Route): string {
    const parts = r.path.split('/');
    const out: string[] = [];
    for (const part of parts) {
      if (!part.startsWith(':')) out.push(part);
      else if (part.endsWith('?') && chance(0.2)) break;
      else out.push(chance(0.8) ? pick(SEGMENTS) : encoded(randomText(6)));
    }
    let path = out.join('/');
    if (chance(0.4)) {
      const q = Array.from({ length: Math.floor(random() * 4) }, () => `${pick(['path', 'token', 'u', 'p', 'recoverpass', 'x'])}=${pick(SEGMENTS)}`);
      path += `?${q.join('&')}`;
    }
    return path;
  }

  return { pick, chance, body, target };
}

/** Registers one test per row: 1,000 random requests, none answered 5xx or left unanswered. */
export function fuzzRows(rows: readonly Route[]): void {
  let sb: TestSandbox;
  const tokens: string[] = [];

  beforeAll(async () => {
    sb = await start();
  });
  afterAll(() => sb.close());

  /** Live tokens of a client and a commerce (a control may have reset or expired them). */
  async function freshTokens(): Promise<void> {
    if (tokens.length && (await sb.call('GET', '/extapi/Logged/Profile', { token: tokens[0] })).status === 200) return;
    await sb.call('POST', '/__test/reset');
    tokens.splice(0, tokens.length, await sb.login(...ANA), await sb.login(...CAFE));
  }

  test.each(rows.map((r) => [`${r.method} ${r.path}`, r] as const))('%s: 1,000 random requests, no 5xx', async (name, r) => {
    await freshTokens();
    const make = maker(seededRandom(seedOf(name)));
    const failures: string[] = [];

    async function one(): Promise<void> {
      const method = r.method === 'ANY' ? make.pick(['GET', 'POST', 'HEAD', 'PUT']) : make.chance(0.03) ? 'DELETE' : r.method;
      const path = make.target(r);
      const { text, type } = method === 'GET' && make.chance(0.7) ? { text: undefined, type: undefined } : make.body();
      const headers: Record<string, string> = {};
      if (type !== undefined) headers['content-type'] = type;
      const who = make.pick([0, 0, 0, 1, 1, 2, 3]);
      if (who < 2) headers.authorization = `Bearer ${tokens[who]}`;
      else if (who === 2) headers.authorization = `key=${sb.key}`;
      try {
        const reply = await send(sb.url, method, path, { headers, body: text });
        if (reply.status >= 500) failures.push(`${reply.status} ${method} ${path} ${JSON.stringify(headers)} ${text?.slice(0, 200)}`);
      } catch (err) {
        failures.push(`no answer (${(err as Error).message}) ${method} ${path} ${text?.slice(0, 200)}`);
      }
    }

    let left = PER_ROUTE;
    await Promise.all(
      Array.from({ length: IN_FLIGHT }, async () => {
        while (left > 0) {
          left -= 1;
          await one();
        }
      }),
    );
    // A failure rule a control set stays with its row.
    await sb.call('POST', '/__test/fail/clear');
    expect(failures).toEqual([]);
  }, 60000);
}
