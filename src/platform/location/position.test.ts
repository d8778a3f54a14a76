/*
 * Checks the order and the limits of a position request: cached reading first, then a fresh one
 * raced against the time-out. The `api` helper stands in for the location module and logs its
 * calls, so a test can compare what was asked and with which options. Fake timers drive the
 * time-out without real waiting.
 */
import { createPositionServiceWith, TIMEOUT_MESSAGE, type LocationApi } from './position';

const REQUEST = { highAccuracy: true, timeoutMs: 15000, maxAgeMs: 10000 };
const reading = (latitude: number, longitude: number) => ({ coords: { latitude, longitude } });

/**
 * An override replaces the logging method, so it leaves no entry in `calls`. In the first test the
 * cached lookup is overridden, and an empty list therefore shows that no fresh reading was asked
 * for.
 */
function api(overrides: Partial<LocationApi> = {}): LocationApi & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    highAccuracy: 4,
    balancedAccuracy: 3,
    getLastKnownPositionAsync: async (options) => {
      calls.push(['cached', options]);
      return null;
    },
    getCurrentPositionAsync: async (options) => {
      calls.push(['fresh', options]);
      return reading(40.4, -3.7);
    },
    ...overrides,
  };
}

afterEach(() => jest.useRealTimers());

describe("the phone's position", () => {
  test('a cached position of at most the largest age is taken without a fresh reading', async () => {
    const location = api({ getLastKnownPositionAsync: async () => reading(1, 2) });
    await expect(createPositionServiceWith(() => location).current(REQUEST)).resolves.toEqual({ latitude: 1, longitude: 2 });
    expect(location.calls).toEqual([]);
  });

  test('without one, a fresh reading of high accuracy', async () => {
    const location = api();
    await expect(createPositionServiceWith(() => location).current(REQUEST)).resolves.toEqual({ latitude: 40.4, longitude: -3.7 });
    expect(location.calls).toEqual([
      ['cached', { maxAge: 10000 }],
      ['fresh', { accuracy: 4 }],
    ]);
  });

  test("the platform's failure comes back with its own message", async () => {
    const location = api({ getCurrentPositionAsync: () => Promise.reject(new Error('Location services are disabled')) });
    await expect(createPositionServiceWith(() => location).current(REQUEST)).rejects.toThrow('Location services are disabled');
  });

  test('a fresh reading that does not come within the time-out fails, and its timer is cleared', async () => {
    jest.useFakeTimers();
    const location = api({ getCurrentPositionAsync: () => new Promise(() => undefined) });
    const asked = createPositionServiceWith(() => location).current(REQUEST);
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const settled = expect(asked).rejects.toThrow(TIMEOUT_MESSAGE);
    // The async form also lets waiting promises run, which is needed because the timer starts only
    // after the cached lookup has answered. At 14999 ms it is still pending; one more reaches
    // 15000.
    await jest.advanceTimersByTimeAsync(14999);
    expect(jest.getTimerCount()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await settled;
    expect(jest.getTimerCount()).toBe(0);
  });

  test('an answer in time leaves no timer behind', async () => {
    jest.useFakeTimers();
    await createPositionServiceWith(() => api()).current(REQUEST);
    expect(jest.getTimerCount()).toBe(0);
  });
});
