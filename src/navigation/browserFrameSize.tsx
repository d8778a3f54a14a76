// The browser build's stand-in for React Navigation's frame-size module (@react-navigation/elements'
// useFrameSize.js, swapped in by metro.config.js): the same hook and provider, with one change.
// The library reads each new navigator's size with getBoundingClientRect as soon as it is
// mounted: that forces the browser to lay out the whole new screen in the middle of React's
// commit (the home: its drawer, tab bar and stack header each do it), and the size it reads
// then makes the navigators draw themselves again before the first frame. Here the size comes
// only from the ResizeObserver, whose first report arrives in the frame's own layout step,
// before that frame is painted, so the first frame still has the measured size.
import * as React from 'react';
import type { LayoutChangeEvent, View } from 'react-native';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

export interface Frame {
  width: number;
  height: number;
}

type Listener = () => void;
type RemoveListener = () => void;

interface FrameContextType {
  getCurrent: () => Frame;
  subscribe: (listener: Listener) => RemoveListener;
  subscribeThrottled: (listener: Listener) => RemoveListener;
}

const FrameContext = React.createContext<FrameContextType | undefined>(undefined);
FrameContext.displayName = 'FrameContext';

// How often a throttled reader hears of a resize at most.
const THROTTLE_MS = 100;

/** A function of stable identity that always runs the latest `callback`. */
function useLatestCallback<A extends unknown[], R>(callback: (...args: A) => R): (...args: A) => R {
  const latest = React.useRef(callback);
  React.useLayoutEffect(() => {
    latest.current = callback;
  });
  return React.useCallback((...args: A) => latest.current(...args), []);
}

/** The navigator's size as `selector` reads it; a reader whose selection changes is drawn again. */
export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const context = React.useContext(FrameContext);
  if (context == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const subscribe = throttle ? context.subscribeThrottled : context.subscribe;
  const value = useSyncExternalStoreWithSelector(subscribe, context.getCurrent, context.getCurrent, selector);

  // A size reported between this drawing and the store's own subscription (a passive effect)
  // would otherwise be missed until the next report.
  const frame = context.getCurrent();
  const [, forceUpdate] = React.useReducer((n: number) => n + 1, 0);
  const subscriptionRef = React.useRef<RemoveListener | null>(null);
  const subscribedBeforeRef = React.useRef(false);

  React.useLayoutEffect(() => {
    if (subscribedBeforeRef.current) return undefined;
    const check = () => {
      const next = context.getCurrent();
      if (next !== frame && !Object.is(selector(next), value)) forceUpdate();
    };
    const unsubscribe = subscribe(check);
    subscriptionRef.current = unsubscribe;
    check();
    return unsubscribe;
    // Only the first drawing needs the check; later ones have the store's subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  React.useEffect(() => {
    subscriptionRef.current?.();
    subscriptionRef.current = null;
    subscribedBeforeRef.current = true;
    return () => {
      subscribedBeforeRef.current = false;
    };
  }, []);

  return value;
}

export interface FrameSizeProviderProps {
  initialFrame: Frame;
  render: (props: {
    ref: React.RefObject<React.ComponentRef<typeof View> | null>;
    onLayout: (event: LayoutChangeEvent) => void;
  }) => React.ReactNode;
}

/** Holds a navigator's size for its readers: the given size until the browser reports one. */
export function FrameSizeProvider({ initialFrame, render }: FrameSizeProviderProps) {
  const frameRef = React.useRef<Frame>({ width: initialFrame.width, height: initialFrame.height });
  const listeners = React.useRef(new Set<Listener>());

  const getCurrent = useLatestCallback(() => frameRef.current);
  const subscribe = useLatestCallback((listener: Listener): RemoveListener => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  });
  // The first change is told at once, later ones at most every THROTTLE_MS, the last one always.
  const subscribeThrottled = useLatestCallback((listener: Listener): RemoveListener => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let windowEnd: ReturnType<typeof setTimeout> | undefined;
    let updated = false;
    let waiting = false;
    const throttled = () => {
      clearTimeout(timer);
      updated = true;
      if (waiting) {
        timer = setTimeout(() => {
          if (updated) {
            updated = false;
            listener();
          }
        }, THROTTLE_MS);
      } else {
        waiting = true;
        windowEnd = setTimeout(() => {
          waiting = false;
        }, THROTTLE_MS);
        updated = false;
        listener();
      }
    };
    const unsubscribe = subscribe(throttled);
    return () => {
      unsubscribe();
      clearTimeout(timer);
      clearTimeout(windowEnd);
    };
  });
  const context = React.useMemo<FrameContextType>(
    () => ({ getCurrent, subscribe, subscribeThrottled }),
    [getCurrent, subscribe, subscribeThrottled],
  );

  const onChange = useLatestCallback((frame: Frame) => {
    if (frameRef.current.width === frame.width && frameRef.current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  });

  const viewRef = React.useRef<React.ComponentRef<typeof View>>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    onChange({ width, height });
  };

  return (
    <FrameContext.Provider value={context}>
      <FrameSizeListener onChange={onChange} />
      {render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  );
}

/** An invisible layer over the navigator whose size the ResizeObserver reports. */
function FrameSizeListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const elementRef = React.useRef<HTMLDivElement>(null);
  React.useLayoutEffect(() => {
    const element = elementRef.current;
    if (element == null) return undefined;
    // An observed element is reported once it has been laid out, and on every resize after.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={elementRef} style={LAYER} />;
}

const LAYER: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
};
