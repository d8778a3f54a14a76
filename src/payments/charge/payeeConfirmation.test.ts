/** @jest-environment node */
// The payee's waiting screen: the result shows only once the backend's own movements hold
// the payment, found by a push's check or by the screen's own checks (a push can be lost),
// and never on the push alone.
import { API_PATHS } from '../../backend';
import { ActionTypes, type AppAction } from '../../core/actionTypes';
import { RouteName } from '../../navigation/routes';
import { ANA, BRUNO, CAFE, recordingNavigation, sandboxToken, setUpTestSandbox, type Account } from '../../../testing/testSandbox';
import { CHECK_EVERY_MS, CHECK_LATER_MS, RECENT_MOVEMENTS, watchPayment, type ExpectedPayment } from './payeeConfirmation';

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

/** Shows the code, runs `paid`, then a push: what the screen ends with once the push's check is over. */
async function pushWhileWaiting(
  expected: Omit<ExpectedPayment, 'since'>,
  {
    paid = async () => undefined,
    pushAmount = expected.amount as string | undefined,
  }: { paid?: () => Promise<unknown>; pushAmount?: string } = {},
) {
  const screen = waitingScreen();
  const since = new Date();
  const watch = watchPayment((action) => seen.push(action as AppAction), screen, () => ({ since, ...expected }));
  await paid();
  await env.control.clearRequests();
  watch.pushed(pushAmount);
  await until(async () => screen.calls.length > 0 || (await checksMade()) >= 1);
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
    // Cents count: 12,30 is not 12,40 although both are 12 whole euros.
    ['paid 10 cents less', { amount: '12,40', employee: '' }, () => anaPaysCafe(12.3), '12.3', null],
    ['the push claims another amount than was paid', { amount: '', employee: '' }, () => anaPaysCafe(7.25), '9', null],
  ])('%s', async (_case, expected, paid, pushAmount, shown) => {
    const { screen, checks } = await pushWhileWaiting(expected, { paid, pushAmount });
    if (shown === null) {
      // Checked, and nothing changes: the screen keeps waiting.
      expect(screen.calls).toEqual([]);
      expect(checks).toBe(1);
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
    const watch = watchPayment(() => undefined, waitingScreen(), () => ({ since, amount: '1', employee: '' }));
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
    const watch = watchPayment((action) => seen.push(action as AppAction), screen, () => ({ since, amount: '12,50', employee: '7' }));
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
    ['received 5,10 for a code of 5', () => anaSendsBruno(5.1), null],
    ['a forged push, nothing received', async () => undefined, null],
  ])('%s', async (_case, paid, shown) => {
    const { screen } = await pushWhileWaiting({ amount: '5', employee: '' }, { paid });
    expect(screen.calls).toEqual(shown === null ? [] : result(shown));
  });

  test('money received before the code was shown does not count; the check asks for the newest few', async () => {
    await anaSendsBruno(5);
    await new Promise((r) => setTimeout(r, 5));
    const { screen } = await pushWhileWaiting({ amount: '5', employee: '' });
    expect(screen.calls).toEqual([]);
    expect((await env.control.requests(API_PATHS.eurosWallet)).map((r) => r.path)).toEqual([
      `${API_PATHS.eurosWallet}/0/${RECENT_MOVEMENTS}`,
    ]);
  });
});

describe('when the backend is asked', () => {
  const sale = () => ({
    tipo_operacion: 'CVCO',
    importe: 12.5,
    info_adicional: 'Cobro:12.50:EUR / <- CLI100001 Ana E:7',
    fecha: new Date().toISOString(),
  });

  /**
   * A stand-in backend that holds the sale from a given check on, answers after `latency` ms,
   * and counts the checks under way at once.
   */
  function backend(confirmFromCheck: number, latency = 0) {
    let checks = 0;
    let underWay = 0;
    let most = 0;
    globalThis.fetch = (async () => {
      checks += 1;
      underWay += 1;
      most = Math.max(most, underWay);
      const data = checks >= confirmFromCheck ? [sale()] : [];
      if (latency > 0) await new Promise((r) => setTimeout(r, latency));
      underWay -= 1;
      return new Response(JSON.stringify({ data }), { status: 200 });
    }) as typeof fetch;
    return { checks: () => checks, most: () => most };
  }

  function waitingWithFakeTimers() {
    env.device.secure.data.set('TokenAuthenticator', JSON.stringify({ auth_token: 'token-1' }));
    env.device.secure.data.set('UserInfo', JSON.stringify({ is_commerce: true }));
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const screen = waitingScreen();
    const trouble: boolean[] = [];
    const since = new Date(Date.now() - 1000);
    const watch = watchPayment(() => undefined, screen, () => ({ since, amount: '12,50', employee: '7' }), {
      onTrouble: (failing) => trouble.push(failing),
    });
    return { screen, watch, trouble };
  }

  test('with no push at all the screen finds the payment on its own within one interval', async () => {
    const server = backend(1);
    const { screen } = waitingWithFakeTimers();
    await jest.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
    expect(server.checks()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.checks()).toBe(1);
    expect(screen.calls).toEqual(result(12.5));
    expect(CHECK_EVERY_MS).toBe(3000);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a push asks at once; not confirmed yet, the next check three seconds later finds it', async () => {
    const server = backend(2);
    const { screen, watch } = waitingWithFakeTimers();
    watch.pushed('12.5');
    await jest.advanceTimersByTimeAsync(0);
    expect(server.checks()).toBe(1);
    await jest.advanceTimersByTimeAsync(CHECK_EVERY_MS - 1);
    expect(screen.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.checks()).toBe(2);
    expect(screen.calls).toEqual(result(12.5));
  });

  test('60 s with no payment: at most 25 checks, never two at once, none once the screen is left', async () => {
    // A slow backend, pushes and returns to the foreground all the while.
    const server = backend(Infinity, 2000);
    const { screen, watch } = waitingWithFakeTimers();
    for (let second = 0; second < 60; second += 1) {
      if (second % 7 === 0) watch.pushed('12.5');
      if (second % 11 === 0) {
        env.device.appState.setState('background');
        env.device.appState.setState('active');
      }
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(server.checks()).toBeGreaterThanOrEqual(10);
    expect(server.checks()).toBeLessThanOrEqual(25);
    expect(server.most()).toBe(1);
    expect(screen.calls).toEqual([]);

    watch.stop();
    const checks = server.checks();
    watch.pushed('12.5');
    env.device.appState.setState('active');
    await jest.advanceTimersByTimeAsync(120000);
    expect(server.checks()).toBe(checks);
    expect(jest.getTimerCount()).toBe(0);
    expect(env.device.appState.subscriberCount).toBe(0);
  });

  test('after the first minute it asks every 15 s; back in the foreground it asks at once', async () => {
    const server = backend(Infinity);
    const { watch } = waitingWithFakeTimers();
    await jest.advanceTimersByTimeAsync(60000);
    const inFirstMinute = server.checks();
    expect(inFirstMinute).toBe(20);
    await jest.advanceTimersByTimeAsync(CHECK_LATER_MS);
    expect(server.checks() - inFirstMinute).toBeLessThanOrEqual(2);
    const before = server.checks();
    await jest.advanceTimersByTimeAsync(CHECK_LATER_MS);
    expect(server.checks()).toBe(before + 1);

    // In the background the timer asks nothing; the return asks at once.
    env.device.appState.setState('background');
    await jest.advanceTimersByTimeAsync(CHECK_LATER_MS * 2);
    expect(server.checks()).toBe(before + 1);
    env.device.appState.setState('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(server.checks()).toBe(before + 2);
    watch.stop();
  });

  test.each([
    ['no network', () => Promise.reject(new TypeError('fetch failed'))],
    ['a 500', async () => new Response('{}', { status: 500 })],
    ['a body that is not JSON', async () => new Response('<html></html>', { status: 200 })],
    ['a record without data', async () => new Response('{"errorCode":0}', { status: 200 })],
    ['data that is no list', async () => new Response('{"data":false}', { status: 200 })],
  ])('%s is no confirmation: the screen keeps waiting, and after two in a row says so until a check succeeds', async (_case, answer) => {
    globalThis.fetch = answer as typeof fetch;
    const { screen, watch, trouble } = waitingWithFakeTimers();
    await jest.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(trouble).toEqual([]);
    await jest.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(trouble).toEqual([true]);
    await jest.advanceTimersByTimeAsync(CHECK_EVERY_MS * 3);
    expect(trouble).toEqual([true]);
    backend(Infinity);
    await jest.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(trouble).toEqual([true, false]);
    expect(screen.calls).toEqual([]);
    expect(screen.dispatched).toEqual([]);
    watch.stop();
  });
});
