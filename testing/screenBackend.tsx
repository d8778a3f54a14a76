// Test helper: screens drawn on a stack of their own (screenStack.tsx) against a fake backend
// that answers by path, records what was sent, and can hold an answer back until a test gives it.
import React from 'react';
import { Text } from 'react-native';
import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { setConfig } from '../src/backend';
import { createAppStore, type AppStore } from '../src/core/store';
import { initLocale } from '../src/i18n';
import type { RouteValue } from '../src/navigation/routes';
import { installFakePlatform, localeFromTag, type FakePlatform } from '../src/platform/fakes';
import { renderOnStack } from './screenStack';

const BASE = 'https://backend.example/';

interface Sent {
  path: string;
  body: string | undefined;
}

/** An answer now, or a function that is handed `respond` and answers when the test says so. */
export type Answers = Record<string, unknown>;

function Destination() {
  const route = useRoute();
  return <Text testID="destination">{route.name}</Text>;
}

/**
 * Installs the fake backend before each test (`initialAnswers` by path; anything else answers
 * an empty success) and gives what a test uses: `show` a screen, `settle`, where the stack
 * stands, what was sent to a path, the device and the store of the last `show`.
 */
export function screenBackend(screens: Partial<Record<RouteValue, React.ComponentType<any>>>, initialAnswers: () => Answers) {
  const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
  const state = { sent: [] as Sent[], answers: {} as Answers, device: undefined as FakePlatform | undefined, store: undefined as AppStore | undefined };

  function fakeFetch(url: string, init?: RequestInit) {
    const path = url.slice(BASE.length - 1);
    state.sent.push({ path, body: init?.body ? String(init.body) : undefined });
    const answer = state.answers[path] ?? { errorCode: 0, errorMsg: '', data: null };
    const respond = (json: unknown) => ({ status: 200, text: async () => JSON.stringify(json) });
    if (typeof answer === 'function') return new Promise((resolve) => answer((json: unknown) => resolve(respond(json))));
    return Promise.resolve(respond(answer));
  }

  beforeEach(() => {
    setConfig({ ZELVAR_API_URL: BASE });
    state.sent = [];
    state.answers = initialAnswers();
    globalThis.fetch = jest.fn(fakeFetch) as unknown as typeof fetch;
  });

  async function settle() {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
  }

  return {
    get answers() {
      return state.answers;
    },
    get device(): FakePlatform {
      if (!state.device) throw new Error('no screen shown yet');
      return state.device;
    },
    get store(): AppStore {
      if (!state.store) throw new Error('no screen shown yet');
      return state.store;
    },
    settle,
    async show(route: RouteValue, params?: object, { locale = 'en-ES', isCommerce = false } = {}) {
      initLocale([localeFromTag(locale)]);
      state.device = installFakePlatform({
        locales: [locale],
        secure: {
          TokenAuthenticator: JSON.stringify({ auth_token: 'token-1' }),
          UserInfo: JSON.stringify({ is_commerce: isCommerce }),
        },
      });
      state.store = createAppStore();
      const view = renderOnStack(route, params, { store: state.store, navigationRef, screens, fallback: Destination });
      await settle();
      return view;
    },
    currentRoute() {
      const current = navigationRef.getCurrentRoute();
      return [current?.name, current?.params];
    },
    bodiesTo: (path: string) => state.sent.filter((request) => request.path === path).map((request) => request.body),
  };
}
