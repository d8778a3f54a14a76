/*
 * Renders the app through renderApp and checks the stack from outside: the registered routes, what
 * the top header shows, and how navigating changes the route list. Headers are read from the
 * native header nodes in the rendered tree, so the tests see what the screen options turn into,
 * not the option objects. The last group also dispatches to the store, because some home buttons
 * depend on the amount error kept there.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { ActionTypes } from '../core/actionTypes';
import { navigate, navigationRef } from './navigationService';
import { RouteName, type RouteKey } from './routes';
import { renderApp, settle, stackRouteNames } from '../../testing/renderApp';

/** The header of the screen on top of the stack. */
function topHeader() {
  // Screens lower in the stack can stay mounted with their own header config, so several may be
  // found; the last one in tree order is taken as the top screen's.
  const configs = screen.UNSAFE_root.findAll((n) => n.type === ('RNSScreenStackHeaderConfig' as never));
  const config = configs[configs.length - 1] as ReactTestInstance;
  const sub = (kind: string) =>
    config.findAll((n) => n.type === ('RNSScreenStackHeaderSubview' as never) && n.props.type === kind)[0];
  const has = (node: ReactTestInstance | undefined, testID: string) =>
    !!node && node.findAll((n) => n.props.testID === testID).length > 0;
  const left = sub('left');
  let leftKind: string;
  // The custom buttons must be looked for first: optionsFor hides the native back button for them
  // as well, so testing hideBackButton earlier would report "none" for a home header.
  if (has(left, 'header-home-button')) leftKind = 'home';
  else if (has(left, 'header-side-menu-button')) leftKind = 'side menu';
  else if (config.props.hideBackButton) leftKind = 'none';
  else leftKind = config.props.backTitleVisible ? 'back with title' : 'back';
  return {
    props: config.props,
    title: config.props.title as string,
    logo: has(sub('center'), 'header-logo'),
    leftKind,
  };
}

const AMOUNT_ERROR = { type: ActionTypes.SETAMOUNT_ERROR, payload: 'Payee not found' };
const AMOUNT_RESET = { type: ActionTypes.SETAMOUNT_RESET_AMOUNT };

describe('stack', () => {
  it('starts at Login with the 33 stack routes and without the tab-only ones', async () => {
    await renderApp();
    const names = navigationRef.getRootState()?.routeNames ?? [];
    expect(names[0]).toBe('Login');
    // The count is exact, so adding or removing a STACK_ROUTES entry means changing it here too.
    expect(names).toHaveLength(33);
    expect(names).toEqual(expect.arrayContaining(['Calc', 'Receive', 'SideMenu', 'ReqPin']));
    for (const tabOnly of ['Wallet', 'Transactions', 'Maps']) expect(names).not.toContain(tabOnly);
    expect(stackRouteNames()).toEqual(['Login']);
  });

  it('draws every header black without shadow, with white text and icons', async () => {
    await renderApp({ at: 'Payment' });
    expect(topHeader().props).toMatchObject({
      backgroundColor: '#000000',
      hideShadow: true,
      color: '#ffffff',
      titleColor: '#ffffff',
    });
  });

  // The first column is a route key, which RouteName turns into the name the stack knows. "back
  // with title" needs the route in BACK_TITLE_SHOWN; other "back" entries get the minimal display
  // mode and read as "back".
  test.each<[RouteKey, string, string]>([
    ['NewRegister', 'New Account', 'back with title'],
    ['EmailSent', 'E-mail Sent', 'none'],
    ['BackOffice', '+ Features', 'home'],
    ['GeneratePin', 'Generate Pin', 'none'],
    ['RequestPin', 'Enter PIN', 'none'],
    ['WebWallet', '', 'back'],
    ['SendFriend', 'Send Money', 'back'],
    ['DeleteAccount', 'Delete Account', 'home'],
    ['Calc', 'Calc and Pay', 'back with title'],
    ['WebViewForm', '+ Features', 'back'],
    ['SetAmount', 'Set Amount', 'home'],
    ['CryptocurrenciesPrice', 'Cryptocurrencies Price', 'home'],
    ['QrGenerator', 'Charge', 'back with title'],
    ['SetEmployee', 'Settting of Employee Number', 'home'],
    ['QrPayment', '', 'home'],
    ['ResultTransaction', 'Transaction Result', 'none'],
    ['AlphaCodePayment', 'Payment Using Payment Code', 'back'],
  ])('%s: title "%s", left %s', async (route, title, leftKind) => {
    await renderApp({ at: route });
    expect(navigationRef.getCurrentRoute()?.name).toBe(RouteName[route]);
    expect(topHeader()).toMatchObject({ title, leftKind, logo: false });
  });

  it('titles the home with the logo and puts the side-menu button on its left', async () => {
    await renderApp({ at: 'SideBar' });
    expect(topHeader()).toMatchObject({ logo: true, leftKind: 'side menu' });
  });

  it('navigating to a route already in the stack goes back to it with the new inputs; push adds one', async () => {
    await renderApp({ at: 'SetPayment' });
    await act(async () => navigate('QrReader', { amount: '5' }));
    await act(async () => navigate('Payment', { qrInfo: 'A1', amount: '5', heIsACommerce: true }));
    // Finds QrScan below the Payment screen, so that screen is popped and the amount changes from
    // 5 to 7, leaving three routes instead of five.
    await act(async () => navigate('QrReader', { amount: '7' }));
    expect(stackRouteNames()).toEqual(['Login', 'SetPayment', 'QrScan']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ amount: '7' });

    // A push is not a NAVIGATE action, so backToExistingRoute passes it on unchanged and a second
    // QrScan is stacked.
    await act(async () => navigationRef.dispatch(StackActions.push('QrScan', { amount: '9' })));
    expect(stackRouteNames()).toEqual(['Login', 'SetPayment', 'QrScan', 'QrScan']);
  });

  it('home button goes back to the home already in the stack', async () => {
    await renderApp({ at: 'SideBar' });
    await act(async () => navigate('SetEmployee', { from: 'qrCode' }));
    await act(async () => navigate('QrPayment', { from: 'qrCode', emplNumber: '7' }));
    expect(stackRouteNames()).toEqual(['Login', 'SideMenu', 'SetEmployee', 'QrPayment']);
    // HomeButton only calls navigate; it is the router override that turns this into popping
    // SetEmployee and QrPayment.
    fireEvent.press(screen.getByTestId('header-home-button'));
    await settle();
    expect(stackRouteNames()).toEqual(['Login', 'SideMenu']);
  });
});

describe('home button while the amount screen holds an error', () => {
  // The last two rows are the contrast: their home button does not look at the error and must
  // stay.
  test.each<[RouteKey, boolean]>([
    ['SetAmount', true],
    ['SetCharge', true],
    ['CryptocurrenciesPrice', true],
    ['DeleteAccount', true],
    ['BackOffice', false],
    ['QrPayment', false],
  ])('%s hides it: %s', async (route, hides) => {
    const { store } = await renderApp({ at: route });
    expect(topHeader().leftKind).toBe('home');

    await act(async () => store.dispatch(AMOUNT_ERROR));
    // With the error set, HomeButtonUnlessAmountError renders nothing while the native back button
    // remains hidden, hence "none" and not "back".
    expect(topHeader().leftKind).toBe(hides ? 'none' : 'home');
    expect(screen.queryAllByTestId('header-home-button')).toHaveLength(hides ? 0 : 1);

    await act(async () => store.dispatch(AMOUNT_RESET));
    expect(topHeader().leftKind).toBe('home');
  });
});
