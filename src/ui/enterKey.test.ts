// Enter submits a form in the browser only, once per press; the phone's return key is untouched.
import { submitOnEnter as inBrowser } from './enterKey.web';

// The phone's file, by the test platform's resolution (the linter resolves for the browser).
const { submitOnEnter: onPhone } = jest.requireActual<typeof import('./enterKey')>('./enterKey');

const enter = (repeat: boolean) => ({ nativeEvent: { text: '', repeat } }) as never;

test('on the phone nothing is added to the field', () => {
  expect(onPhone(jest.fn())).toEqual({});
});

test('in the browser Enter runs the action once for a held key', () => {
  const submit = jest.fn();
  const props = inBrowser(submit);
  props.onSubmitEditing?.(enter(false));
  props.onSubmitEditing?.(enter(true));
  props.onSubmitEditing?.(enter(true));
  expect(submit).toHaveBeenCalledTimes(1);
  props.onSubmitEditing?.(enter(false));
  expect(submit).toHaveBeenCalledTimes(2);
});

test('a disabled or busy form (no action) leaves Enter alone', () => {
  expect(inBrowser(undefined)).toEqual({});
});
