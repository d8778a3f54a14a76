/*
 * Checks that the in-memory platform behaves as its callers expect: it becomes what platform()
 * returns, passes on emitted messages and state changes, and fails when told to. Each test
 * installs a new fake, so handlers, tokens and failures do not carry over.
 */
import { platform } from './index';
import { installFakePlatform } from './fakes';

describe('fake platform', () => {
  it('is what platform() returns once installed, with the options given', () => {
    const fake = installFakePlatform({ os: 'ios', locales: ['es-AR'], window: { width: 768, height: 1024 } });
    expect(platform()).toBe(fake);
    expect(fake.os).toBe('ios');
    expect(fake.locale.preferredLocales()).toEqual([{ languageTag: 'es-AR', languageCode: 'es', regionCode: 'AR' }]);
    expect(fake.window.size()).toEqual({ width: 768, height: 1024 });
    // A later install starts from the defaults and keeps none of the earlier options.
    expect(installFakePlatform().os).toBe('android');
  });

  it('delivers push messages to subscribed handlers only, and fails getToken on demand', async () => {
    const { push } = installFakePlatform();
    const handler = jest.fn();
    const off = push.onMessage(handler);
    push.emit({ data: { importe: '1' } });
    off();
    push.emit({ data: { importe: '2' } });
    expect(handler.mock.calls).toEqual([[{ data: { importe: '1' } }]]);

    const background = jest.fn(async () => undefined);
    push.setBackgroundMessageHandler(background);
    // emitBackground waits for the handler, so the check can follow directly.
    await push.emitBackground({ notification: { title: 't' } });
    expect(background).toHaveBeenCalledWith({ notification: { title: 't' } });

    push.setToken('other');
    expect(await push.getToken()).toBe('other');
    push.failGetToken();
    await expect(push.getToken()).rejects.toThrow();
    // Null lifts the failure, and the token set before it is still there.
    push.failGetToken(null);
    expect(await push.getToken()).toBe('other');
  });

  it('tells app-state subscribers of each change until they leave', () => {
    const { appState } = installFakePlatform({ appState: 'background' });
    const seen: string[] = [];
    const off = appState.subscribe((state) => seen.push(state));
    appState.setState('active');
    off();
    // With nobody subscribed the state still changes, as current shows below.
    appState.setState('inactive');
    expect(seen).toEqual(['active']);
    expect(appState.current()).toBe('inactive');
  });
});
