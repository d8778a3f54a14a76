// The sandbox as its own process on a data file, as `npm run sandbox` runs it: for the tests
// and benchmarks that kill it or must not share its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const READY = /Sandbox listening on (http:\/\/\S+)/;

export interface SandboxProcess {
  url: string;
  child: ChildProcess;
  /** Settles when the process has ended, however it ended. */
  exited: Promise<void>;
  /** SIGKILL: no clean-up of any kind. */
  kill(): Promise<void>;
  /** SIGTERM: the sandbox closes its server and its database. */
  stop(): Promise<void>;
}

/** Starts `sandbox/server.ts` (test controls on) on `dbFile`; resolves once it listens. */
export function spawnSandbox(dbFile: string, serverKey: string, startupMs = 20000): Promise<SandboxProcess> {
  // One process (tsx as a loader, not its runner, which would start a second one to kill).
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'sandbox', 'server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_DB_FILE: dbFile,
      SANDBOX_TEST_CONTROLS: '1',
      FIREBASE_TOKEN_SERVER: serverKey,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`sandbox did not start within ${startupMs} ms:\n${output}`));
    }, startupMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const ready = READY.exec(output);
      if (!ready) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      // Keep draining, so that a full pipe never stalls the sandbox.
      child.stdout?.resume();
      resolve({
        url: ready[1],
        child,
        exited,
        kill: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          return exited;
        },
        stop: () => {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`sandbox ended before it listened (${signal ?? code}):\n${output}`));
    });
  });
}
