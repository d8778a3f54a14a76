/** A position on the globe, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

/** How the current position is asked for. */
export interface PositionRequest {
  highAccuracy: boolean;
  /** Longest wait for a fresh position, in ms. */
  timeoutMs: number;
  /** Oldest cached position still taken, in ms. */
  maxAgeMs: number;
}

/** The device's position service. */
export interface PositionService {
  /** The current position; rejects with the platform's own message when there is none. */
  current(request: PositionRequest): Promise<Position>;
}
