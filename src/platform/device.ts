import type { Platform } from './types';

// Placeholder until the phone services land.
export function createDevicePlatform(): Platform {
  throw new Error('device platform not built yet');
}
