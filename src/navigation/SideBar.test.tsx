/*
 * Drives the home's side menu and its log-out dialog through the rendered app, pressing the same
 * buttons a user would. Results are read in three places: the panel's texts, the drawer state
 * nested in the navigation state, and the store or device storage. The menu's operations live in
 * the shared sideMenuActions, which some tests replace, so hooks save and restore them around each
 * test. Presses are mostly followed by settle, as navigation and log-out go on after the press
 * returns.
 */
import { getDrawerStatusFromState } from '@react-navigation/drawer';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ActionTypes } from '../core/actionTypes';
import { createAppStore } from '../core/store';
import { wireFeatures } from '../core/wiring';
import { currentRouteName, navigationRef } from './navigationService';
import { setSideMenuActions, sideMenuActions, type SideMenuActions } from './sideMenuActions';
import { CREATE_TABLES, executeSql, INSERT_USER } from '../storage';
import { renderApp, settle, stackRouteNames } from '../../testing/renderApp';

/**
 * The order counts: optionTexts is compared with this list as a whole, and also uses it to tell
 * options from other buttons.
 */
const OPTIONS = ['Edit Password', 'Varnel', 'Delete account', 'Logout'];
const CONFIRMATION = 'Are you sure to logout?';

function withProfile(profile: Record<string, unknown>) {
  const store = createAppStore();
  store.dispatch({ type: ActionTypes.GET_USER_DATA, payload: profile });
  return store;
}

function drawerStatus() {
  // The drawer's state hangs on the home's route. Without a home route, or before the drawer has a
  // state there, the result is undefined, which is distinct from "closed".
  const home = navigationRef.getRootState()?.routes.find((r) => r.name === 'SideMenu');
  return home?.state ? getDrawerStatusFromState(home.state as never) : undefined;
}

/** The option texts of the side menu panel, top to bottom. */
function optionTexts(): string[] {
  // Hidden nodes are included, so other buttons such as the header's can turn up too; only labels
  // listed in OPTIONS are kept, in tree order.
  return screen.getAllByRole('button', PANEL).flatMap((b) => {
    const label = b.props.accessibilityLabel as string | undefined;
    return label && OPTIONS.includes(label) ? [label] : [];
  });
}

// The drawer's slide runs on the animation thread, which tests do not drive: its panel
// stays marked hidden even once the drawer is open, so panel queries include hidden nodes.
const PANEL = { includeHiddenElements: true } as const;

/** Opens the side menu as the user does, from the header's menu button. */
async function openMenu() {
  fireEvent.press(screen.getByTestId('header-side-menu-button'));
  await settle();
}

// What start-up installs; tests that swap it put it back.
let installed: SideMenuActions;
beforeAll(wireFeatures);
beforeEach(() => {
  // A copy holds on to the functions themselves, so the saved set survives later changes to the
  // shared object.
  installed = { ...sideMenuActions };
});
afterEach(() => setSideMenuActions(installed));

describe('side menu', () => {
  test.each([
    ['a client', false],
    ['a commerce', true],
  ])('shows the same four options for %s', async (_kind, isCommerce) => {
    await renderApp({ userInfo: { is_commerce: isCommerce }, at: 'SideBar' });
    await openMenu();
    expect(optionTexts()).toEqual(OPTIONS);
  });

  // The panel shortens a name only above 22 characters. At 23 the text is still under the cut, so
  // it stays whole and merely gains the dots; at 40 the first 30 characters remain, followed by
  // the dots.
  test.each([
    // 390 points wide: medium width, cut at 30 characters.
    ['a 22-character name stays', 'Ana Maria Lopez Garcia', 'Ana Maria Lopez Garcia'],
    ['a 23-character name is shortened', 'Ana Maria Lopez Garcias', 'Ana Maria Lopez Garcias...'],
    ['a 40-character name is cut', 'Bartolome Esteban Murillo de la Sierra Y', 'Bartolome Esteban Murillo de l...'],
  ])('%s', async (_case, name, shown) => {
    await renderApp({ at: 'SideBar', store: withProfile({ Nombre: name, Email: 'ana@example.com' }) });
    await openMenu();
    expect(screen.getByText(shown, PANEL)).toBeTruthy();
    expect(screen.getByText('ana@example.com', PANEL)).toBeTruthy();
  });

  // The e-mail limit is 32, not 22. At 33 characters the first 30 are kept and three dots added.
  test.each([
    ['a 32-character e-mail stays', 'abcdefghijklmnopqrstuv@example.c', 'abcdefghijklmnopqrstuv@example.c'],
    ['a 33-character e-mail is shortened', 'abcdefghijklmnopqrstuvw@example.c', 'abcdefghijklmnopqrstuvw@exampl...'],
  ])('%s', async (_case, email, shown) => {
    await renderApp({ at: 'SideBar', store: withProfile({ Nombre: 'Ana', Email: email }) });
    await openMenu();
    expect(screen.getByText(shown, PANEL)).toBeTruthy();
  });

  describe('the closed panel is not drawn with the home', () => {
    // Frames are held back until the test lets them run.
    let frames: FrameRequestCallback[];
    let held: jest.SpyInstance;
    beforeEach(() => {
      frames = [];
      // push returns the queue's new length, and that number serves as the frame handle the caller
      // expects.
      held = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    });
    // Without this, frames would stay held back in the tests that follow.
    afterEach(() => held.mockRestore());

    test('it is built once the home has had its first frame', async () => {
      await renderApp({ at: 'SideBar' });
      // The query includes hidden nodes, so null means the band was not built, not merely that it
      // is out of sight.
      expect(screen.queryByTestId('side-menu-band', PANEL)).toBeNull();
      expect(screen.getByTestId('header-side-menu-button')).toBeTruthy();
      // splice empties the queue before the callbacks run, so a frame requested meanwhile waits
      // for another turn. The panel's callback only starts a zero-delay timer, which is why settle
      // must follow before the band can be found.
      await act(async () => frames.splice(0).forEach((callback) => callback(0)));
      await settle();
      expect(screen.getByTestId('side-menu-band', PANEL)).toBeTruthy();
      expect(drawerStatus()).toBe('closed');
    });

    test('opened before that frame, it is built at once', async () => {
      await renderApp({ at: 'SideBar' });
      // No frame is run here: the drawer no longer being closed is enough for usePanelBuilt to
      // build the panel while rendering.
      await openMenu();
      expect(optionTexts()).toEqual(OPTIONS);
    });
  });

  it('opens and closes from the header button', async () => {
    await renderApp({ at: 'SideBar' });
    expect(drawerStatus()).toBe('closed');
    fireEvent.press(screen.getByTestId('header-side-menu-button'));
    await settle();
    expect(drawerStatus()).toBe('open');
    fireEvent.press(screen.getByTestId('header-side-menu-button'));
    await settle();
    expect(drawerStatus()).toBe('closed');
  });

  test.each([
    ['Edit Password', 'UpdatePass'],
    ['Varnel', 'PayUsingVarnel'],
    ['Delete account', 'DeleteAccount'],
  ])('"%s" opens %s on top and the menu is closed behind it', async (option, route) => {
    await renderApp({ at: 'SideBar' });
    await openMenu();
    fireEvent.press(screen.getByText(option, PANEL));
    await settle();
    expect(stackRouteNames()).toEqual(['Login', 'SideMenu', route]);
    // The options themselves only navigate. The menu closes because SideBar listens for the
    // stack's blur event, which comes when the new screen takes focus.
    expect(drawerStatus()).toBe('closed');
  });
});

describe('log-out confirmation', () => {
  it('is shown by the log-out option and hidden by "No", leaving the user in', async () => {
    const logOut = jest.fn(() => ({ type: 'test_log_out' }));
    // Only logOut is replaced; the installed showHideLogOut has to remain, as it is what changes
    // visibleLogOut in the store.
    setSideMenuActions({ logOut });
    const { store } = await renderApp({ at: 'SideBar' });
    expect(screen.queryByText(CONFIRMATION)).toBeNull();

    await openMenu();
    fireEvent.press(screen.getByText('Logout', PANEL));
    expect(store.getState().sidemenu.visibleLogOut).toBe(true);
    // The dialog is rendered beside the drawer, not in its panel, so it is found without including
    // hidden nodes.
    expect(screen.getByText(CONFIRMATION)).toBeTruthy();

    fireEvent.press(screen.getByText('No'));
    await settle();
    expect(store.getState().sidemenu.visibleLogOut).toBe(false);
    expect(screen.queryByText(CONFIRMATION)).toBeNull();
    expect(currentRouteName()).not.toBe('Login');
    expect(stackRouteNames()).toEqual(['Login', 'SideMenu']);
    expect(logOut).not.toHaveBeenCalled();
  });

  it('"Yes" shows Login first, then hides the dialog, then logs out', async () => {
    const steps: [string, string | undefined][] = [];
    // Taken before the swap: reading it inside the replacement would find the replacement itself
    // and recurse. Calling it keeps the dialog really opening and closing.
    const hide = sideMenuActions.showHideLogOut;
    setSideMenuActions({
      showHideLogOut: (visible) => {
        steps.push([`showHideLogOut ${visible}`, stackRouteNames().join('>')]);
        return hide(visible);
      },
      logOut: () => {
        steps.push(['logOut', stackRouteNames().join('>')]);
        return { type: 'test_log_out' };
      },
    });
    const { store } = await renderApp({ at: 'SideBar' });

    await openMenu();
    fireEvent.press(screen.getByText('Logout', PANEL));
    fireEvent.press(screen.getByText('Yes'));
    await settle();

    // Each step carries the stack as it was at that moment. Both steps after "Yes" already see
    // Login alone, which proves that the reset ran before either of them.
    expect(steps).toEqual([
      ['showHideLogOut true', 'Login>SideMenu'],
      ['showHideLogOut false', 'Login'],
      ['logOut', 'Login'],
    ]);
    expect(store.getState().sidemenu.visibleLogOut).toBe(false);
    expect(screen.queryByText(CONFIRMATION)).toBeNull();
    expect(currentRouteName()).toBe('Login');
  });

  it('"Yes" runs the session log-out, which clears the stored login after Login shows', async () => {
    const { device, store } = await renderApp({
      at: 'SideBar',
      kv: { usr: '100001', logged_out: '0' },
      secure: {
        Pass: JSON.stringify({ password: 'secret' }),
        TokenAuthenticator: JSON.stringify({ auth_token: 'tok' }),
        PinAccess: JSON.stringify({ pin: '1234' }),
      },
      store: withProfile({ Nombre: 'Ana', Email: 'ana@example.com' }),
    });
    // The tables have to exist before the user row can be inserted.
    for (const statement of CREATE_TABLES) await executeSql(statement);
    await executeSql(INSERT_USER, ['100001', 'tok']);

    await openMenu();
    fireEvent.press(screen.getByText('Logout', PANEL));
    fireEvent.press(screen.getByText('Yes'));
    // Checked before settle on purpose: the reset happens within the press, so Login must not wait
    // for the storage work.
    expect(stackRouteNames()).toEqual(['Login']);
    await settle();

    // The user entry is blanked rather than removed and the logged-out flag goes from 0 to 1.
    // Password and token are deleted, while the PIN entry must outlive the log-out.
    expect(device.kv.data.get('usr')).toBe('');
    expect(device.kv.data.get('logged_out')).toBe('1');
    expect(device.secure.data.has('Pass')).toBe(false);
    expect(device.secure.data.has('TokenAuthenticator')).toBe(false);
    expect(device.secure.data.has('PinAccess')).toBe(true);
    expect(store.getState().auth.userData).toEqual({});
  });

  it('still shows Login when no log-out operation is installed', async () => {
    // With null returned, the dialog's accept handler dispatches no log-out, but by then it has
    // already reset the stack.
    setSideMenuActions({ logOut: () => null });
    await renderApp({ at: 'SideBar' });
    await openMenu();
    fireEvent.press(screen.getByText('Logout', PANEL));
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(stackRouteNames()).toEqual(['Login']);
  });
});
