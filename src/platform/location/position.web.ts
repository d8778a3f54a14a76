// The browser's position: expo-location's web code hands these options on to the Geolocation
// API, which keeps its own cache and time-out.
import type { LocationOptions } from 'expo-location';

import type { PositionService } from './types';

// expo-location comes with the first question about the position, after the first screen.
const location = () => import('expo-location');

export function createPositionService(): PositionService {
  return {
    async current({ highAccuracy, timeoutMs, maxAgeMs }) {
      const Location = await location();
      const options = {
        accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
        maximumAge: maxAgeMs,
      };
      const { coords } = await Location.getCurrentPositionAsync(options as LocationOptions);
      return { latitude: coords.latitude, longitude: coords.longitude };
    },
  };
}
