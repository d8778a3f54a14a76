// The browser's forward button and a one-way screen (the PIN): forward never brings back the
// one that was left, while a new visit to it just after the back shows as any navigation does.
import { RouteName } from './routes';

type Browser = { addEventListener?: unknown; history?: unknown };

afterEach(() => {
  const browser = window as unknown as Browser;
  delete browser.addEventListener;
  delete browser.history;
  jest.useRealTimers();
});

test('a PIN screen brought back by forward is passed by; a new one after the back stays', () => {
  jest.useFakeTimers();
  const moves: Record<string, () => void> = {};
  const back = jest.fn();
  Object.assign(window, {
    addEventListener: (type: string, listener: () => void) => {
      moves[type] = listener;
    },
    history: { back },
  });
  jest.isolateModules(() => {
    const { browserBackListeners } = jest.requireActual<typeof import('./browserBack.web')>('./browserBack.web');
    const listeners = browserBackListeners(() => false);
    const focusPin = (key: string) =>
      listeners({
        route: { key, name: RouteName.RequestPin },
        navigation: { navigate: jest.fn(), getState: () => ({ key: 'stack-1' }) },
      }).focus?.();

    focusPin('pin-1');
    moves.popstate(); // back, to the payment screen
    focusPin('pin-2'); // "MAKE PAYMENT" pressed at once
    expect(back).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1000);
    moves.popstate(); // forward, to the first PIN screen's entry
    focusPin('pin-1');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
