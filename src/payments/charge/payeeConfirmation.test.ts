/** @jest-environment node */
// The payee's waiting screen and a payment push: the result shows only once the backend's
// own movements hold the payment, checked again once after two seconds, and never on the
// push alone.
import { API_PATHS } from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import { RouteName } from '../../navigation/routes';
import { ANA, BRUNO, CAFE, recordingNavigation, sandboxToken, setUpTestSandbox, type Account } from '../../../testing/testSandbox';
import { CONFIRM_RETRY_MS, watchPayment, type ExpectedPayment } from './payeeConfirmation';

const env = setUpTestSandbox();
let seen: AppAction[];

beforeEach(() => {
  seen = [];
});

afterEach(() => {
  jest.useRealTimers();
});

/** The waiting screen's handle: what it was asked to do, resets included. */
function waitingScreen() {
  const navigation = recordingNavigation();
  const dispatched: unknown[] = [];
  return { ...navigation, calls: navigation.calls, dispatched, dispatch: (action: unknown) => void dispatched.push(action) };
}

/** The account waiting on this device: its session token and its kind, as a login leaves them. */
async function waitingAs(account: Account, isCommerce: boolean) {
  await env.signIn(account);
  env.device.secure.data.set('UserInfo', JSON.stringify({ is_commerce: isCommerce }));
}

/** A payment made by another device, straight at the backend. */
async function pays(payer: Account, path: string, body: Record<string, unknown>) {
  const token = await sandboxToken(env.sandbox.url, payer);
  const response = await fetch(env.sandbox.url + path, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ EmployeeId: '', MonedaPago: 'EUR', CodigoComercio: '', CodigoAmigo: '', ...body }),
  });
  expect((await response.json()).errorCode).toBe(0);
}

const anaPaysCafe = (ImporteEuros: number, EmployeeId = '') =>
  pays(ANA, API_PATHS.payBetweenCommerces, { ImporteEuros, EmployeeId, CodigoComercio: CAFE.code });

const until = async (done: () => boolean | Promise<boolean>, ms = 3000) => {
  const end = Date.now() + ms;
  while (!(await done())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const checksMade = async () =>
  (await env.control.requests(API_PATHS.zlteCharges)).length + (await env.control.requests(API_PATHS.eurosWallet)).length;

/** Shows the code, runs `before`, then a push: what the screen ends with once its checks are over. */
async function pushWhileWaiting(
  expected: Omit<ExpectedPayment, 'since'>,
  {
    paid = async () => undefined,
    pushAmount = expected.amount as string | undefined,
  }: { paid?: () => Promise<unknown>; pushAmount?: string } = {},
) {
  const screen = waitingScreen();
  const since = new Date();
  const watch = watchPayment((action) => seen.push(action as AppAction), screen, () => ({ since, ...expected }), 20);
  await paid();
  await env.control.clearRequests();
  watch.pushed(pushAmount);
  // the check and its one retry
  await until(async () => screen.calls.length > 0 || (await checksMade()) >= 2);
  await new Promise((r) => setTimeout(r, 60));
  watch.stop();
  return { screen, checks: await checksMade() };
}

const result = (amountPaid: number) => [['navigate', RouteName.ResultTransaction, { isCommerce: false, amountPaid, receipt: expect.objectContaining({ kind: 'received' }) }]];

describe('a commerce waiting for a charge', () => {
  beforeEach(async () => {
    await waitingAs(CAFE, true);
  });

  test.each<[string, Omit<ExpectedPayment, 'since'>, () => Promise<void>, string | undefined, number | null]>([
    ['paid, of that amount and employee', { amount: '12,50', employee: '7' }, () => anaPaysCafe(12.5, '7'), '12.5', 12.5],
    ['paid with any employee when the code names none', { amount: '12,50', employee: '' }, () => anaPaysCafe(12.5, '3'), '12.5', 12.5],
    ['the payer set the amount: the push names it', { amount: '', employee: '' }, () => anaPaysCafe(7.25), '7.25', 7.25],
    ['a forged push, nothing paid', { amount: '12,50', employee: '7' }, async () => undefined, '12.5', null],
    ['paid by another employee', { amount: '12,50', employee: '7' }, () => anaPaysCafe(12.5, '8'), '12.5', null],
    ['paid another amount', { amount: '12,50', employee: '' }, () => anaPaysCafe(5), '5', null],
    ['the push claims another amount than was paid', { amount: '', employee: '' }, () => anaPaysCafe(7.25), '9', null],
  ])('%s', async (_case, expected, paid, pushAmount, shown) => {
    const { screen, checks } = await pushWhileWaiting(expected, { paid, pushAmount });
    if (shown === null) {
      // Checked now and once more, then nothing changes: the screen keeps waiting.
      expect(screen.calls).toEqual([]);
      expect(checks).toBe(2);
    } else {
      expect(screen.calls).toEqual(result(shown));
    }
    expect(seen).toEqual([]);
  });

  test("the result's receipt holds the sale as the backend lists it: the payer, the time, the movement's own reference", async () => {
    const { screen } = await pushWhileWaiting({ amount: '12,50', employee: '7' }, { paid: () => anaPaysCafe(12.5, '7') });
    const token = await sandboxToken(env.sandbox.url, CAFE);
    const listed = await fetch(env.sandbox.url + API_PATHS.zlteCharges, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ DesdeFecha: new Date(Date.now() - 60000).toISOString(), HastaFecha: new Date().toISOString() }),
    });
    const [sale] = (await listed.json()).data;
    const receipt = { kind: 'received', at: sale.fecha, info: 'Cobro:12.50:EUR / <- CLI100001 Ana García E:7', reference: String(sale.id) };
    expect(screen.calls).toEqual([['navigate', RouteName.ResultTransaction, { isCommerce: false, amountPaid: 12.5, receipt }]]);
  });

  test('a sale made before the code was shown does not count', async () => {
    await anaPaysCafe(12.5, '7');
    await new Promise((r) => setTimeout(r, 5));
    const { screen } = await pushWhileWaiting({ amount: '12,50', employee: '7' });
    expect(screen.calls).toEqual([]);
  });

  test('the sales asked for run from the moment the code was shown until now', async () => {
    const since = new Date();
    const watch = watchPayment(() => undefined, waitingScreen(), () => ({ since, amount: '1', employee: '' }), 1e6);
    watch.pushed('1');
    await until(async () => (await env.control.requests(API_PATHS.zlteCharges)).length === 1);
    watch.stop();
    const [request] = await env.control.requests(API_PATHS.zlteCharges);
    const body = JSON.parse(request.body);
    expect(body.DesdeFecha).toBe(since.toISOString());
    expect(Date.parse(body.HastaFecha)).toBeGreaterThanOrEqual(since.getTime());
    expect(body.HastaFecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  test('an expired session leads to Login, not to a result', async () => {
    await anaPaysCafe(12.5, '7');
    await env.control.expireTokens();
    const screen = waitingScreen();
    const since = new Date(Date.now() - 60000);
    const watch = watchPayment((action) => seen.push(action as AppAction), screen, () => ({ since, amount: '12,50', employee: '7' }), 20);
    watch.pushed('12.5');
    await until(() => screen.dispatched.length > 0);
    await new Promise((r) => setTimeout(r, 60));
    expect(seen).toEqual([{ type: ActionTypes.LOGIN_USER_FAIL, payload: 'Session has expired. Please signin again.' }]);
    expect(screen.dispatched).toEqual([
      expect.objectContaining({ type: 'RESET', payload: expect.objectContaining({ routes: [{ name: RouteName.Login }] }) }),
    ]);
    expect(screen.calls).toEqual([]);
    expect(await env.control.requests(API_PATHS.zlteCharges)).toHaveLength(1);
  });
});

describe('a client waiting to receive', () => {
  beforeEach(async () => {
    await waitingAs(BRUNO, false);
  });

  const anaSendsBruno = (ImporteEuros: number) => pays(ANA, API_PATHS.payToFriend, { ImporteEuros, CodigoAmigo: BRUNO.code });

  test.each<[string, () => Promise<void>, number | null]>([
    ['received that amount', () => anaSendsBruno(5), 5],
    ['received another amount', () => anaSendsBruno(4), null],
    ['a forged push, nothing received', async () => undefined, null],
  ])('%s', async (_case, paid, shown) => {
    const { screen } = await pushWhileWaiting({ amount: '5', employee: '' }, { paid });
    expect(screen.calls).toEqual(shown === null ? [] : result(shown));
  });
});

describe('when the backend is asked', () => {
  // A stand-in backend that holds the sale from a given check on.
  function backend(confirmFromCheck: number) {
    let checks = 0;
    const sale = { tipo_operacion: 'CVCO', importe: 12.5, info_adicional: 'Cobro:12.50:EUR / <- CLI100001 Ana E:7', fecha: '' };
    globalThis.fetch = (async () => {
      checks += 1;
      const data = checks >= confirmFromCheck ? [{ ...sale, fecha: new Date().toISOString() }] : [];
      return new Response(JSON.stringify({ data }), { status: 200 });
    }) as typeof fetch;
    return { checks: () => checks };
  }

  async function waitingWithFakeTimers() {
    env.device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: 'token-1' }));
    env.device.secure.data.set('UserInfo', JSON.stringify({ is_commerce: true }));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const screen = waitingScreen();
    const since = new Date(Date.now() - 1000);
    const watch = watchPayment(() => undefined, screen, () => ({ since, amount: '12,50', employee: '7' }));
    return { screen, watch };
  }

  test('not confirmed at first, then confirmed on the check two seconds later', async () => {
    const server = backend(2);
    const { screen, watch } = await waitingWithFakeTimers();
    watch.pushed('12.5');
    await jest.advanceTimersByTimeAsync(CONFIRM_RETRY_MS - 1);
    expect(server.checks()).toBe(1);
    expect(screen.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.checks()).toBe(2);
    expect(screen.calls).toEqual(result(12.5));
    expect(CONFIRM_RETRY_MS).toBe(2000);
  });

  test('never confirmed: two checks, then the screen keeps waiting', async () => {
    const server = backend(Infinity);
    const { screen, watch } = await waitingWithFakeTimers();
    watch.pushed('12.5');
    await jest.advanceTimersByTimeAsync(60000);
    expect(server.checks()).toBe(2);
    expect(screen.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the screen gone before the second check: its timer goes with it', async () => {
    const server = backend(2);
    const { screen, watch } = await waitingWithFakeTimers();
    watch.pushed('12.5');
    await jest.advanceTimersByTimeAsync(10);
    watch.stop();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60000);
    expect(server.checks()).toBe(1);
    expect(screen.calls).toEqual([]);
  });

  test.each([
    ['no network', () => Promise.reject(new TypeError('fetch failed'))],
    ['a 500', async () => new Response('{}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html></html>', { status: 200 })],
    ['a record without data', async () => new Response('{"errorCode":0}', { status: 200 })],
  ])('%s is no confirmation: the screen keeps waiting', async (_case, answer) => {
    globalThis.fetch = answer as typeof fetch;
    const { screen, watch } = await waitingWithFakeTimers();
    watch.pushed('12.5');
    await jest.advanceTimersByTimeAsync(60000);
    expect(screen.calls).toEqual([]);
    expect(screen.dispatched).toEqual([]);
  });
});
