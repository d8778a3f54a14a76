import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { loadOnFirstUse } from './loadOnFirstUse';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A load the test settles by hand. */
function manualLoad() {
  const pending: { resolve(): void; reject(): void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        pending.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('chunk failed')) });
      }),
  );
  return { load, settle: (ok: boolean) => act(async () => (ok ? pending.shift()!.resolve() : pending.shift()!.reject())) };
}

const FAILED = 'This part of the app could not be loaded. Check your connection and open it again.';

test('a spinner until the code is in, then the component with its props; loaded once for every drawing', async () => {
  const { load, settle } = manualLoad();
  const Lazy = loadOnFirstUse(load);
  render(
    <>
      <Lazy name="Ana" />
      <Lazy name="Bruno" />
    </>,
  );
  expect(screen.getAllByTestId('load-spinner')).toHaveLength(2);
  expect(load).toHaveBeenCalledTimes(1);

  await settle(true);
  expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
  expect(screen.getByText('Hello Bruno')).toBeOnTheScreen();
  expect(screen.queryByTestId('load-spinner')).toBeNull();

  // A screen opened later draws it at once.
  screen.unmount();
  render(<Lazy name="Café" />);
  expect(screen.getByText('Hello Café')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed load shows the error text; opening it again tries again', async () => {
  const { load, settle } = manualLoad();
  const Lazy = loadOnFirstUse(load);
  render(<Lazy name="Ana" />);
  await settle(false);
  expect(screen.getByTestId('load-error')).toHaveTextContent(FAILED);
  expect(screen.queryByTestId('load-spinner')).toBeNull();

  screen.unmount();
  render(<Lazy name="Ana" />);
  expect(screen.getByTestId('load-spinner')).toBeOnTheScreen();
  expect(load).toHaveBeenCalledTimes(2);
  await settle(true);
  expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
});
