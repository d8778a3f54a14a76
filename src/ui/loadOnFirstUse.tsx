import React, { useEffect, useState, type ComponentType } from 'react';

import { t } from '../i18n';
import { ErrorMessage } from './ErrorMessage';
import { Spinner } from './Spinner';

type Loaded<P> = { component: ComponentType<P> } | { failed: true } | null;

/**
 * A component whose code comes in through `import()` the first time it is drawn, so it stays
 * out of the start-up bundle. A spinner shows meanwhile, the error text if loading fails;
 * drawing it again after a failure tries again. Once loaded it draws at once everywhere.
 */
export function loadOnFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let component: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const start = () => {
    loading ??= load().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LoadedOnFirstUse(props: P) {
    const [state, setState] = useState<Loaded<P>>(() => (component ? { component } : null));

    useEffect(() => {
      let shown = true;
      start().then(
        // Already drawn when it was loaded before this one was first drawn.
        (loaded) => shown && setState((now) => (now && 'component' in now ? now : { component: loaded })),
        () => shown && setState({ failed: true }),
      );
      return () => {
        shown = false;
      };
    }, []);

    if (state && 'component' in state) {
      const Component = state.component;
      return <Component {...props} />;
    }
    if (state) return <ErrorMessage testID="load-error" message={t('load_on_use_error')} />;
    return <Spinner testID="load-spinner" />;
  }
  return LoadedOnFirstUse;
}
