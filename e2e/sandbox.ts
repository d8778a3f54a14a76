// The sandbox as the browser tests and `npm start` drive it. Its code has no types of its own
// yet, so this one typed require stands for them; it becomes a plain re-export once it does.

export interface SandboxOptions {
  /** 0 takes any free port. */
  port?: number;
  host?: string;
  /** Folder of the exported web build to serve. */
  staticDir?: string;
  /** The push server key that "/fcm/send" accepts. */
  fcmServerKey: string;
  tokenLifetimeSeconds?: number;
  testControls?: boolean;
  /** SQLite file to load and keep written; in memory without it. */
  dbFile?: string;
}

export interface RunningSandbox {
  /** Like "http://127.0.0.1:PORT", without a trailing "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

interface SandboxModule {
  startSandbox(options: SandboxOptions): Promise<RunningSandbox>;
  generateServerKey(): string;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const { startSandbox, generateServerKey } = require('../sandbox') as SandboxModule;
