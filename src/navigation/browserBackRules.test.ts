// What the browser's back button does on a screen follows what its header offers there.
import { browserBackOf, oneWay } from './browserBackRules';
import { RouteName } from './routes';

// The last column is true where the header's rule is 'stay' and the route is not the home.
// RequestPin shows the two answers parting: its hidden arrow makes it one-way, while LEFT_BY_BACK
// still lets back leave it.
test.each([
  [RouteName.SetPayment, 'back', false],
  [RouteName.Payment, 'back', false],
  [RouteName.Refund, 'back', false],
  [RouteName.SideBar, 'stay', false],
  [RouteName.RequestPin, 'back', true],
  [RouteName.GeneratePin, 'stay', true],
  [RouteName.ResultTransaction, 'stay', true],
  [RouteName.EmailSent, 'stay', true],
  [RouteName.SetEmployee, 'home', false],
  [RouteName.QrPayment, 'home', false],
  [RouteName.SetAmount, 'homeUnlessAmountError', false],
])('on %s back does %s (forward may not return: %s)', (route, rule, noReturn) => {
  expect(browserBackOf(route)).toBe(rule);
  expect(oneWay(route)).toBe(noReturn);
});

test('a route outside the stack (the tabs inside the home) leaves back to its navigator', () => {
  // Neither name is in STACK_ROUTES, so the lookup finds nothing and the default applies.
  expect(browserBackOf('TabBar')).toBe('back');
  expect(oneWay(RouteName.Wallet)).toBe(false);
});
