import type { FakePlatform } from '../platform/fakes';
import type { OSName } from '../platform/types';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('./App', () => ({ __esModule: true, default: () => null }));

/** Loads the app's entry module afresh on a fake device, as the platform starts the bundle. */
/* eslint-disable @typescript-eslint/no-require-imports */
function loadEntry(os: OSName) {
  let fake!: FakePlatform;
  let startup!: typeof import('./startup');
  jest.isolateModules(() => {
    fake = require('../platform/fakes').installFakePlatform({ os });
    require('../../index');
    startup = require('./startup');
  });
  return { fake, startup };
}
/* eslint-enable @typescript-eslint/no-require-imports */

describe('loading the bundle, before any root view is shown', () => {
  test.each<[OSName, boolean]>([
    // A message for a stopped Android app runs in a headless task that never mounts the root view.
    ['android', true],
    // Elsewhere the root view registers it when first shown.
    ['ios', false],
  ])('on %s the background message handler is registered: %s', (os, registered) => {
    const { fake, startup } = loadEntry(os);
    if (registered) expect(fake.push.backgroundHandler).toBe(startup.onBackgroundMessage);
    else expect(fake.push.backgroundHandler ?? null).toBeNull();
  });

  test('a message for a stopped Android app posts its notification', async () => {
    const { fake } = loadEntry('android');
    await fake.push.backgroundHandler?.({
      data: { titulo: 'You received a payment', cuerpo: 'Has been accredited €', importe: '10', nombre: 'Ana' },
    });
    expect(fake.notifications.posted).toEqual([
      expect.objectContaining({
        channelId: 'channel-id',
        title: 'You received a payment',
        body: 'Has been accredited € 10 from Ana.',
        sound: 'default',
      }),
    ]);
  });
});
