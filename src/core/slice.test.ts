import { defineSlice, reset, resetThenSet, set } from './slice';

interface Counter {
  count: number;
  label: string;
}
const initial: Counter = { count: 0, label: '' };

const counter = defineSlice(initial, {
  bump: set((by: number, state) => ({ count: state.count + by })),
  named: set((label: string) => ({ label })),
  clear: reset(),
  restart: resetThenSet((label: string) => ({ label })),
});

describe('the slice table helper', () => {
  test('starts from the initial record and hands it back for an unknown type', () => {
    const first = counter(undefined, { type: 'other' });
    expect(first).toBe(initial);
  });

  test('a line can read the current record', () => {
    const once = counter(initial, { type: 'bump', payload: 2 });
    expect(counter(once, { type: 'bump', payload: 3 })).toEqual({ count: 5, label: '' });
  });

  test('a type named like an object method is not a line', () => {
    const start = { count: 1, label: 'x' };
    expect(counter(start, { type: 'toString' })).toBe(start);
    expect(counter(start, { type: 'constructor' })).toBe(start);
  });

  test('set, reset and reset-then-set never change the record they are given', () => {
    const start = Object.freeze({ count: 4, label: 'kept' });
    expect(counter(start, { type: 'clear' })).toEqual(initial);
    expect(counter(start, { type: 'restart', payload: 'again' })).toEqual({ count: 0, label: 'again' });
    expect(start).toEqual({ count: 4, label: 'kept' });
  });
});

// Lines that name a field the record lacks, or give a field the wrong type, do not compile.
export const guarded = defineSlice(initial, {
  // @ts-expect-error a misspelt field
  a: set({ cuont: 1 }),
  // @ts-expect-error a misspelt field in a computed line
  b: set((label: string) => ({ label, lable: label })),
  // @ts-expect-error a field of the wrong type
  c: set((label: string) => ({ count: label })),
  // @ts-expect-error a misspelt field after a reset
  d: resetThenSet({ labl: 'x' }),
});
