// Bearer sessions of the backend paths: tokens and their lifetimes, kept in memory only.
import crypto from 'node:crypto';

/** Bearer tokens and their lifetimes, kept in memory only. */
export class Sessions {
  private readonly tokens = new Map<string, { clientNumber: string; expires: number }>();

  constructor(readonly lifetimeSeconds: number) {}

  issue(clientNumber: string): { token: string; issued: number; expires: number } {
    const token = crypto.randomBytes(32).toString('base64url');
    const issued = Date.now();
    const expires = issued + this.lifetimeSeconds * 1000;
    this.tokens.set(token, { clientNumber, expires });
    return { token, issued, expires };
  }

  /** Client number of a live token, or undefined. */
  check(token: string | undefined): string | undefined {
    const entry = token ? this.tokens.get(token) : undefined;
    if (!token || !entry) return undefined;
    if (Date.now() >= entry.expires) {
      this.tokens.delete(token);
      return undefined;
    }
    return entry.clientNumber;
  }

  expireAll(): void {
    for (const entry of this.tokens.values()) entry.expires = 0;
  }

  dropUser(clientNumber: string): void {
    for (const [token, entry] of this.tokens) if (entry.clientNumber === clientNumber) this.tokens.delete(token);
  }

  clear(): void {
    this.tokens.clear();
  }
}
