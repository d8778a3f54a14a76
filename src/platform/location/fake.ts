// A position service for tests: answers the position it is given, or fails with a message.
import type { Position, PositionRequest, PositionService } from './types';

export interface FakePositionService extends PositionService {
  /** Every request received, in order. */
  readonly requests: PositionRequest[];
  /** What later requests answer: a position, or an Error to reject with. */
  answer(next: Position | Error): void;
}

export function createFakePosition(initial: Position | Error = new Error('No position')): FakePositionService {
  let next = initial;
  const requests: PositionRequest[] = [];
  return {
    requests,
    answer(value) {
      next = value;
    },
    async current(request) {
      requests.push(request);
      if (next instanceof Error) throw next;
      return { ...next };
    },
  };
}
