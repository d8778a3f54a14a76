// Injected failures of the test controls: a path answers a chosen status or body, or runs and
// then loses or holds back its answer.
import type { IncomingMessage, ServerResponse } from 'node:http';

interface FailureRule {
  path: string;
  status: number;
  /** Uses left; null until cleared. */
  times: number | null;
  method: string | null;
  /** Answered instead of the path's own answer (which never runs), with `status`. */
  reply?: { body: string; contentType: string };
  /** The path runs (a payment is made), then its answer is lost or held back. */
  after?: 'drop' | 'hold';
}

export interface FailureTarget {
  path: string;
  times?: number;
  method?: string;
}

/**
 * Injected answers: a path (and its sub-paths) answers a chosen status or body, or runs and
 * then loses or holds back its answer; n times, or until cleared.
 */
export class Failures {
  private rules: FailureRule[] = [];
  private held: (() => void)[] = [];

  add({ path, status, times, method }: { path: string; status: number; times?: number; method?: string }): void {
    this.rules.push({ path, status, times: times ?? null, method: method ? method.toUpperCase() : null });
  }

  /** The next request(s) (one unless `times`) answer this body; nothing runs. */
  addReply({ path, times = 1, method, status = 200, body, contentType }: FailureTarget & { status?: number; body: string; contentType: string }): void {
    this.rules.push({ path, status, times, method: method ? method.toUpperCase() : null, reply: { body, contentType } });
  }

  /** The next request(s) (one unless `times`) run, and their answer is dropped or held back. */
  addAfter({ path, times = 1, method }: FailureTarget, after: 'drop' | 'hold'): void {
    this.rules.push({ path, status: 200, times, method: method ? method.toUpperCase() : null, after });
  }

  /**
   * For a rule with `after`: the answer the path writes is kept from the client, the
   * connection dropped at once, or the answer sent on `release()`.
   */
  intercept(rule: FailureRule, req: IncomingMessage, res: ServerResponse): void {
    const { writeHead, end } = res;
    let head: unknown[] = [];
    res.writeHead = ((...args: unknown[]) => {
      head = args;
      return res;
    }) as unknown as ServerResponse['writeHead'];
    res.end = ((...args: unknown[]) => {
      if (rule.after === 'drop') {
        req.socket.destroy();
        return res;
      }
      this.held.push(() => {
        res.writeHead = writeHead;
        res.end = end;
        (writeHead as (...a: unknown[]) => void).apply(res, head);
        (end as (...a: unknown[]) => void).apply(res, args);
      });
      return res;
    }) as unknown as ServerResponse['end'];
  }

  /** Sends every answer held back; gives how many. */
  release(): number {
    const held = this.held.splice(0);
    for (const send of held) send();
    return held.length;
  }

  /** The rule for this request, counting one use; undefined when none applies. */
  take(method: string | undefined, path: string): FailureRule | undefined {
    const rule = this.rules.find(
      (r) => (!r.method || r.method === method) && (path === r.path || path.startsWith(`${r.path.replace(/\/$/, '')}/`)),
    );
    if (!rule) return undefined;
    if (rule.times !== null) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
    }
    return rule;
  }

  clear(): void {
    this.rules = [];
    this.release();
  }
}
