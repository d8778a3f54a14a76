// The browser's position: expo-location's web code hands these options on to the Geolocation
// API, which keeps its own cache and time-out.
import * as Location from 'expo-location';

import type { PositionService } from './types';

export function createPositionService(): PositionService {
  return {
    async current({ highAccuracy, timeoutMs, maxAgeMs }) {
      const options = {
        accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: maxAgeMs,
      };
      const { coords } = await Location.getCurrentPositionAsync(options as Location.LocationOptions);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
