// The app in WebKit (Debian's webkit2gtk-driver: WebKitWebDriver and its MiniBrowser, which needs
// a display, so under xvfb-run), driven by plain WebDriver calls: login, PIN creation, a payment
// of 1 € by typed code confirmed with the PIN, the result and the new balance.
// Classic WebDriver gives no console here, so page errors are the Firefox and Chromium runs' to see.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { startSandbox, type Sandbox } from '../sandbox';
import { controlClient, eventually, type ControlClient } from './harness';
import { buildPaths } from './paths';

const WAIT = 30000;
const ANA = { clientNumber: '100001', password: 'demo-pass-1', pin: '1357' };

function findOnPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** WebKitGTK's MiniBrowser, which the driver starts (it is not on PATH). */
export function findMiniBrowser(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  for (const dir of fs.readdirSync('/usr/lib').map((d) => path.join('/usr/lib', d))) {
    if (!fs.statSync(dir).isDirectory()) continue;
    for (const sub of fs.readdirSync(dir).filter((name) => /^webkit2gtk-4\.\d$/.test(name))) {
      const file = path.join(dir, sub, 'MiniBrowser');
      if (fs.existsSync(file)) return file;
    }
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver or set WEBKIT_MINIBROWSER');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

type Json = Record<string, unknown>;

/** A WebDriver session over HTTP. */
function webDriver(base: string) {
  let session = '';
  async function call<T = unknown>(method: string, p: string, body?: Json): Promise<T> {
    const res = await fetch(base + (p.startsWith('/session/') || p === '/session' || p === '/status' ? p : `/session/${session}${p}`), {
      method,
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    const json = (await res.json()) as { value: T };
    if (!res.ok) throw new Error(`${method} ${p}: ${JSON.stringify(json.value).slice(0, 300)}`);
    return json.value;
  }
  const script = <T>(source: string, args: unknown[] = []) => call<T>('POST', '/execute/sync', { script: source, args });
  /** Polls a page script until it gives something truthy. */
  const until = <T>(source: string, args: unknown[] = []) =>
    eventually(() => script<T>(source, args), (v) => !!v, WAIT).catch((err: unknown) => {
      throw new Error(`waiting for ${JSON.stringify(args)}: ${String(err)}`);
    });
  // Drawn and, once scrolled to, on top at its middle: screens under the shown one stay in the
  // page, hidden, and a screen or dialog sliding in covers the one it leaves.
  const DRAWN = [
    'const els = [...document.querySelectorAll(arguments[0])].filter((e) => {',
    '  if (e.getBoundingClientRect().width === 0) return false;',
    "  e.scrollIntoView({ block: 'center' });",
    '  const b = e.getBoundingClientRect();',
    '  if (b.width === 0 || b.height === 0) return false;',
    '  const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);',
    '  return !!top && (top === e || e.contains(top));',
    '});',
  ].join('\n');
  /** The id of the first element matching `selector` that is drawn on top. */
  async function drawn(selector: string): Promise<string> {
    await until(`${DRAWN} return els.length > 0;`, [selector]).catch(async (err: unknown) => {
      const cover = await script<string>(
        [
          'const e = [...document.querySelectorAll(arguments[0])].find((x) => x.getBoundingClientRect().width > 0);',
          "if (!e) return 'not drawn';",
          'const b = e.getBoundingClientRect();',
          'const top = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);',
          "return JSON.stringify(b) + ' under ' + (top ? top.outerHTML.slice(0, 200) : 'nothing');",
        ].join('\n'),
        [selector],
      );
      throw new Error(`${String(err)}; ${cover}`);
    });
    const element = await script<Record<string, string>>(`${DRAWN} return els[0];`, [selector]);
    return Object.values(element)[0];
  }
  /** Runs a command on the element, again while it is still sliding in (not yet interactable). */
  async function onElement(selector: string, command: string, body: Json): Promise<void> {
    const end = Date.now() + WAIT;
    for (;;) {
      try {
        await call('POST', `/element/${await drawn(selector)}/${command}`, body);
        return;
      } catch (err) {
        if (Date.now() > end) throw new Error(`${selector} ${command}: ${String(err)}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    }
  }
  return {
    async start(miniBrowser: string) {
      const created = await call<{ sessionId: string }>('POST', '/session', {
        capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--geometry=400x844'] } } },
      });
      session = created.sessionId;
    },
    go: (url: string) => call('POST', '/url', { url }),
    press: (label: string) => onElement(`button[aria-label="${label}"], [role="button"][aria-label="${label}"]`, 'click', {}),
    type: (label: string, text: string) => onElement(`input[aria-label="${label}"]`, 'value', { text }),
    /** Presses the dialog's button until the dialog has gone: a press while it slides in may be lost. */
    async closeDialog(label: string) {
      await until<boolean>('return !!document.querySelector(\'[role="dialog"]\');');
      await eventually(
        async () => {
          await onElement(`[role="dialog"] button[aria-label="${label}"], [role="dialog"] [role="button"][aria-label="${label}"]`, 'click', {}).catch(() => undefined);
          await new Promise((resolve) => setTimeout(resolve, 300));
          return script<boolean>('return !document.querySelector(\'[role="dialog"]\');');
        },
        (gone) => gone,
        WAIT,
      );
    },
    shows: (text: string) => until<boolean>('return document.body.innerText.includes(arguments[0]);', [text]),
    balance: () =>
      until<string>(`${DRAWN} return els.length > 0 && els[0].textContent;`, ['[data-testid="wallet-balance"]']).then((t) => Number(t.replace(',', '.'))),
    stop: () => (session ? call('DELETE', `/session/${session}`).catch(() => undefined) : Promise.resolve()),
  };
}

describe('WebKit', () => {
  let sandbox: Sandbox;
  let control: ControlClient;
  let driverProcess: ChildProcess | undefined;
  let driver: ReturnType<typeof webDriver>;

  beforeAll(async () => {
    const { keyFile, webDir } = buildPaths();
    if (!fs.existsSync(path.join(webDir, 'index.html'))) throw new Error('web build missing: run through npm run e2e');
    for (const tool of ['xvfb-run', 'WebKitWebDriver']) {
      if (!findOnPath(tool)) throw new Error(`${tool} not found: install xvfb and webkit2gtk-driver`);
    }
    sandbox = await startSandbox({ port: 0, staticDir: webDir, fcmServerKey: fs.readFileSync(keyFile, 'utf8'), testControls: true });
    control = controlClient(sandbox.url);
    const port = await freePort();
    // Its own process group, so the display, the driver and the browser all end with it.
    driverProcess = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], { detached: true, stdio: 'ignore' });
    const base = `http://127.0.0.1:${port}`;
    await eventually(() => fetch(`${base}/status`).then((r) => r.ok, () => false), (ok) => ok, WAIT);
    driver = webDriver(base);
    await driver.start(findMiniBrowser());
  });

  afterAll(async () => {
    await driver?.stop();
    if (driverProcess?.pid) {
      try {
        process.kill(-driverProcess.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await sandbox?.close();
  });

  test('log in, create the PIN, pay 1 € by typed code with the PIN: the result and the new balance', async () => {
    await control.reset();
    await driver.go(`${sandbox.url}/`);
    await driver.type('CLIENT NUMBER', ANA.clientNumber);
    await driver.type('PASSWORD', ANA.password);
    await driver.press('Login');
    await driver.closeDialog('Ok');
    await driver.type('4 DIGITS PIN', ANA.pin);
    await driver.type('CONFIRM YOUR PIN', ANA.pin);
    await driver.press('Generate');

    await driver.shows('Total Balance');
    const before = await driver.balance();
    expect(before).toBeCloseTo((await control.user(ANA.clientNumber)).ValorCarteraEur, 2);

    await driver.press('Make Payment');
    await driver.press('Using Alpha Code');
    await driver.type('Payment or Receiver Code', '1-COM200001');
    await driver.press('Confirm');
    await driver.shows('Café Central');
    await driver.press('MAKE PAYMENT');
    await driver.type('4 DIGITS PIN', ANA.pin);
    await driver.press('OK');
    await driver.shows('TRANSACTION OK!');
    await driver.press('OK');

    await eventually(() => driver.balance(), (shown) => Math.abs(shown - (before - 1)) < 0.005, WAIT);
    expect(await control.payments()).toHaveLength(1);
  });
});
