/* eslint-disable @typescript-eslint/no-require-imports */
// The phone's position: expo-location. Its fresh reading takes no time-out of its own, so the
// wait is bounded here; a cached reading young enough is taken first.
import type { Position, PositionRequest, PositionService } from './types';

type ExpoLocation = typeof import('expo-location');

interface Reading {
  coords: { latitude: number; longitude: number };
}

/** The part of expo-location this service uses. */
export interface LocationApi {
  getLastKnownPositionAsync(options: { maxAge: number }): Promise<Reading | null>;
  getCurrentPositionAsync(options: { accuracy: number }): Promise<Reading>;
  highAccuracy: number;
  balancedAccuracy: number;
}

export const TIMEOUT_MESSAGE = 'Location request timed out';

const positionOf = ({ coords }: Reading): Position => ({ latitude: coords.latitude, longitude: coords.longitude });

export function createPositionServiceWith(api: () => LocationApi): PositionService {
  return {
    async current({ highAccuracy, timeoutMs, maxAgeMs }: PositionRequest) {
      const location = api();
      const cached = await location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
      if (cached) return positionOf(cached);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(TIMEOUT_MESSAGE)), timeoutMs);
      });
      try {
        const accuracy = highAccuracy ? location.highAccuracy : location.balancedAccuracy;
        return positionOf(await Promise.race([location.getCurrentPositionAsync({ accuracy }), timeout]));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export function createPositionService(): PositionService {
  // Loaded on first use, so nothing native is touched before a position is needed.
  return createPositionServiceWith(() => {
    const location = require('expo-location') as ExpoLocation;
    return {
      getLastKnownPositionAsync: (options) => location.getLastKnownPositionAsync(options),
      getCurrentPositionAsync: (options) => location.getCurrentPositionAsync(options),
      highAccuracy: location.Accuracy.High,
      balancedAccuracy: location.Accuracy.Balanced,
    };
  });
}
