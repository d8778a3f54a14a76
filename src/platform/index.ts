import type { Platform } from './types';
import { createDevicePlatform } from './device';

export type * from './types';

let current: Platform | null = null;

/** The device services of this runtime: set once, lazily, from the platform's own modules. */
export function platform(): Platform {
  if (!current) current = createDevicePlatform();
  return current;
}

/** Tests install in-memory fakes here. */
export function setPlatform(next: Platform): void {
  current = next;
}
