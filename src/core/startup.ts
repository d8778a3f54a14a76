import { t } from '../i18n';
import { RouteName } from '../navigation/routes';
import { currentRouteName } from '../navigation/navigationService';
import { platform } from '../platform';
import type { PushMessage } from '../platform/types';
import { executeSql } from '../storage';
import {
  CREATE_FINGERPRINT_AUTH_TABLE,
  CREATE_USERS_TABLE,
  SELECT_TOKEN_FROM_USERS,
} from '../storage/statements';
import { composeBackground, composeForeground, paymentPushArrived } from './pushMessages';

export const CHANNEL_ID = 'channel-id';

const ignore = () => undefined;

export async function createTables(): Promise<void> {
  await executeSql(CREATE_USERS_TABLE);
  await executeSql(CREATE_FINGERPRINT_AUTH_TABLE);
}

async function askNotificationPermission(): Promise<void> {
  const { push } = platform();
  if ((await push.hasPermission()) === 'undetermined') await push.requestPermission();
}

export async function onForegroundMessage(message: PushMessage): Promise<void> {
  const { os, notifications } = platform();
  const { title, text, amount } = composeForeground(message, os, t('fms_de_legend'));
  await notifications.post({ channelId: CHANNEL_ID, title, body: text || '' }).catch(ignore);
  try {
    const result = await executeSql(SELECT_TOKEN_FROM_USERS);
    // Every account that ever logged in here has a row; the first may belong to one that
    // has since logged out, while the account now waiting holds its token in a later row.
    const loggedIn = result.rows.some((row) => !!row.token);
    // The waiting screen shows the result only once the backend holds the payment.
    if (loggedIn && currentRouteName() === RouteName.QrPayment) paymentPushArrived(amount);
  } catch {
    // a missing table or database simply means nobody is logged in
  }
}

export async function onBackgroundMessage(message: PushMessage): Promise<void> {
  const { os, notifications } = platform();
  const { title, text } = composeBackground(message, os, t('fms_de_legend'));
  await notifications
    .post({ channelId: CHANNEL_ID, title, body: text || '', sound: 'default' })
    .catch(ignore);
}

/** Hands background messages to `onBackgroundMessage`; a device without push is left as it is. */
export function registerBackgroundHandler(): void {
  try {
    platform().push.setBackgroundMessageHandler(onBackgroundMessage);
  } catch {
    // no push service on this device
  }
}

/**
 * Android hands a message for a stopped app to a headless task that loads the bundle but
 * never shows the root view, so there the handler is registered as soon as the bundle loads.
 */
export function registerHeadlessHandlers(): void {
  if (platform().os === 'android') registerBackgroundHandler();
}

/**
 * What the root view starts once when it is first shown. The steps run side by side;
 * each one's failure is ignored. Returns the unsubscribe of the foreground handler.
 */
export function runStartup(): () => void {
  const { push, notifications } = platform();
  createTables().catch(ignore);
  askNotificationPermission().catch(ignore);
  notifications.createChannel({ id: CHANNEL_ID, name: 'My channel', sound: 'default' }).catch(ignore);
  try {
    notifications.configure();
  } catch {
    // the app still runs without local notifications
  }
  let unsubscribe: () => void = ignore;
  try {
    unsubscribe = push.onMessage((m) => {
      onForegroundMessage(m).catch(ignore);
    });
  } catch {
    // no push service on this device
  }
  registerBackgroundHandler();
  return unsubscribe;
}
