import type { AppAction } from './actionTypes';

// A slice is written as its table: the initial record plus one line per action type,
// each line a set, a reset or a reset-then-set.

type Fields<S, P> = Partial<S> | ((payload: P, state: S) => Partial<S>);

// Fields a line computes must all belong to the record, so a misspelt field fails to compile.
type Exact<S, R> = R & { [K in Exclude<keyof R, keyof S>]: never };
type FieldsOf<S, P, R> = Partial<NoInfer<S>> | ((payload: P, state: NoInfer<S>) => Exact<NoInfer<S>, R>);

export type Transition<S> =
  | { kind: 'set'; fields: Fields<S, any> }
  | { kind: 'reset' }
  | { kind: 'resetThenSet'; fields: Fields<S, any> };

// The record type comes from the slice's table (through the contextual type), never from the fields.
export const set = <S, P = any, R extends Partial<S> = Partial<S>>(fields: FieldsOf<S, P, R>): Transition<S> => ({
  kind: 'set',
  fields: fields as Fields<S, any>,
});
export const reset = <S>(): Transition<S> => ({ kind: 'reset' });
export const resetThenSet = <S, P = any, R extends Partial<S> = Partial<S>>(
  fields: FieldsOf<S, P, R>,
): Transition<S> => ({
  kind: 'resetThenSet',
  fields: fields as Fields<S, any>,
});

function fieldsOf<S>(fields: Fields<S, any>, payload: unknown, state: S): Partial<S> {
  return typeof fields === 'function' ? fields(payload, state) : fields;
}

export type SliceReducer<S> = ((state: S | undefined, action: AppAction) => S) & { initial: S };

export function defineSlice<S extends object>(
  initial: S,
  table: Record<string, Transition<NoInfer<S>>>,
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
