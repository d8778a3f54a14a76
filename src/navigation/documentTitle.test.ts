// The browser tab's title: the app's name and the shown screen's header title, never a route name.
import { APP_TITLE, documentTitle, documentTitleFor } from './documentTitle';
import { RouteName } from './routes';

// Only a string counts, and it is trimmed first: '  Login ' gives 'Rododeduv · Login'. What is
// empty after that, or no string at all, leaves the name without the separator.
test.each([
  ['Payments Mode', 'Rododeduv · Payments Mode'],
  ['Modo de Pago', 'Rododeduv · Modo de Pago'],
  ['  Login ', 'Rododeduv · Login'],
  ['', 'Rododeduv'],
  [undefined, 'Rododeduv'],
  // The home's header draws the logo instead of a text.
  [() => null, 'Rododeduv'],
])('a header title of %j gives %j', (headerTitle, title) => {
  expect(documentTitle(headerTitle)).toBe(title);
});

describe('the title of the shown screen', () => {
  // Runs the formatter over a stack with `top` above Login. `leaf` is the focused route handed to
  // the formatter; it differs from `top` when a tab inside the home has the focus.
  const titleOn = (top: string, options: object | undefined, leaf = top) => {
    const root = { key: 'stack', index: 1, routes: [{ name: RouteName.Login }, { name: top }] };
    const { formatter } = documentTitleFor(() => root as never);
    return formatter?.(options as never, { name: leaf } as never);
  };

  test('a stack screen shows its title option', () => {
    expect(titleOn(RouteName.SetPayment, { title: 'Payments Mode' })).toBe('Rododeduv · Payments Mode');
  });

  test.each([RouteName.Wallet, RouteName.TxLog, RouteName.QrGenerator, RouteName.Calc])(
    'the home shows the name alone on its tab %s, whatever the tab calls itself',
    (tab) => {
      // The tab's own title 'Home' must lose: the decision rests on the stack's top route, not on
      // the focused leaf.
      expect(titleOn(RouteName.SideBar, { title: 'Home' }, tab)).toBe(APP_TITLE);
    },
  );

  test('a screen without a title option shows the name, not its route', () => {
    expect(titleOn(RouteName.QrPayment, {})).toBe(APP_TITLE);
    expect(titleOn(RouteName.QrPayment, undefined)).toBe(APP_TITLE);
  });
});
