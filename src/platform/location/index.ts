// The device's position service of this runtime.
import { createPositionService } from './position';
import type { PositionService } from './types';

export type { Position, PositionRequest, PositionService } from './types';

let current: PositionService | null = null;

/** The position service of this device, made on first use. */
export function devicePosition(): PositionService {
  if (!current) current = createPositionService();
  return current;
}

/** Tests install a fake here; null goes back to the device's own. */
export function setDevicePosition(next: PositionService | null): void {
  current = next;
}
