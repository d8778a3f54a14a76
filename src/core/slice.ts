import type { AppAction } from './actionTypes';

// A slice is written as its table: the initial record plus one line per action type,
// each line a set, a reset or a reset-then-set.

type Fields<S, P> = Partial<S> | ((payload: P, state: S) => Partial<S>);

export type Transition<S> =
  | { kind: 'set'; fields: Fields<S, any> }
  | { kind: 'reset' }
  | { kind: 'resetThenSet'; fields: Fields<S, any> };

export const set = <S, P = any>(fields: Fields<S, P>): Transition<S> => ({ kind: 'set', fields });
export const reset = <S>(): Transition<S> => ({ kind: 'reset' });
export const resetThenSet = <S, P = any>(fields: Fields<S, P>): Transition<S> => ({
  kind: 'resetThenSet',
  fields,
});

function fieldsOf<S>(fields: Fields<S, any>, payload: unknown, state: S): Partial<S> {
  return typeof fields === 'function' ? fields(payload, state) : fields;
}

export type SliceReducer<S> = ((state: S | undefined, action: AppAction) => S) & { initial: S };

export function defineSlice<S extends object>(
  initial: S,
  table: Record<string, Transition<S>>,
): SliceReducer<S> {
  const reducer = (state: S = initial, action: AppAction): S => {
    const line = Object.prototype.hasOwnProperty.call(table, action.type) ? table[action.type] : undefined;
    if (!line) return state; // unknown action: the very same record
    switch (line.kind) {
      case 'set':
        return { ...state, ...fieldsOf(line.fields, action.payload, state) };
      case 'reset':
        // Fields added outside the initial record survive a reset.
        return { ...state, ...initial };
      case 'resetThenSet':
        return { ...state, ...initial, ...fieldsOf(line.fields, action.payload, state) };
    }
  };
  return Object.assign(reducer, { initial });
}
