/** @jest-environment jsdom */
// The browser's frame-size module: readers get the given size, then what the ResizeObserver
// reports, and mounting never asks the page for a layout.
import React, { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { FrameSizeProvider, useFrameSize, type Frame } from './browserFrameSize';

type Report = (frame: Frame) => void;

let reports: Report[] = [];
let disconnected = 0;
let container: HTMLDivElement;
let root: Root;

class FakeResizeObserver {
  private readonly report: Report;
  constructor(callback: (entries: { contentRect: Frame }[]) => void) {
    this.report = (frame) => callback([{ contentRect: frame }]);
  }
  observe() {
    reports.push(this.report);
  }
  disconnect() {
    disconnected += 1;
  }
}

const seen: { width: number; wide: boolean }[] = [];

function Reader({ throttle = false }: { throttle?: boolean }) {
  const width = useFrameSize((frame) => frame.width, throttle);
  const wide = useFrameSize((frame) => frame.width > frame.height);
  seen.push({ width, wide });
  return <span data-width={width} />;
}

function show(reader: React.ReactElement) {
  act(() => {
    root.render(<FrameSizeProvider initialFrame={{ width: 1280, height: 720 }} render={() => reader} />);
  });
}

const shownWidth = () => Number(container.querySelector('span')?.getAttribute('data-width'));

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  reports = [];
  disconnected = 0;
  seen.length = 0;
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('a new navigator is drawn at the given size without a layout read, then at the reported one', () => {
  const measure = jest.spyOn(Element.prototype, 'getBoundingClientRect');
  show(<Reader />);
  expect(measure).not.toHaveBeenCalled();
  expect(shownWidth()).toBe(1280);
  expect(reports).toHaveLength(1);

  act(() => reports[0]({ width: 480, height: 720 }));
  expect(shownWidth()).toBe(480);
  expect(seen.at(-1)).toEqual({ width: 480, wide: false });

  // The same size again changes nothing.
  const drawn = seen.length;
  act(() => reports[0]({ width: 480, height: 720 }));
  expect(seen).toHaveLength(drawn);

  act(() => root.unmount());
  expect(disconnected).toBe(1);
  root = createRoot(container);
});

test('a throttled reader hears the first change at once and the last one after the pause', () => {
  jest.useFakeTimers();
  show(<Reader throttle />);
  act(() => reports[0]({ width: 480, height: 720 }));
  expect(shownWidth()).toBe(480);

  act(() => reports[0]({ width: 400, height: 720 }));
  act(() => reports[0]({ width: 390, height: 720 }));
  expect(shownWidth()).toBe(480);
  act(() => {
    jest.advanceTimersByTime(100);
  });
  expect(shownWidth()).toBe(390);
});

test('a reader outside a provider is told so', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => act(() => root.render(<Reader />))).toThrow('useFrameSize must be used within a FrameSizeProvider');
});
