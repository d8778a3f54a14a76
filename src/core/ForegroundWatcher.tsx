import { useEffect, useRef } from 'react';

import { platform } from '../platform';
import type { AppStateName } from '../platform/types';

type Handler = () => void | Promise<void>;

interface Props {
  onActive?: Handler;
  onBackground?: Handler;
  onInactive?: Handler;
}

const nothing: Handler = () => undefined;

/** Draws nothing; calls the handler named by each new app state, and onActive once when shown. */
export function ForegroundWatcher({ onActive = nothing, onBackground = nothing, onInactive = nothing }: Props) {
  // Keep the latest handlers without re-subscribing on every render.
  const handlers = useRef({ onActive, onBackground, onInactive });
  useEffect(() => {
    handlers.current = { onActive, onBackground, onInactive };
  });

  useEffect(() => {
    const call = (h: Handler) => {
      Promise.resolve()
        .then(h)
        .catch(() => undefined);
    };
    call(handlers.current.onActive);
    const unsubscribe = platform().appState.subscribe((state: AppStateName) => {
      if (state === 'active') call(handlers.current.onActive);
      else if (state === 'background') call(handlers.current.onBackground);
      else if (state === 'inactive') call(handlers.current.onInactive);
    });
    return () => {
      unsubscribe();
      call(handlers.current.onBackground);
    };
  }, []);

  return null;
}
