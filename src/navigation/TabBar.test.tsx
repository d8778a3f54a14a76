/*
 * Checks which bottom tabs the home shows for a stored account kind, and which icon a tab draws.
 * The account cases start the app through renderApp and read the result from two sides: the
 * rendered tab buttons give the labels, the nested navigation state gives the route names and the
 * focused tab. TabBar reads the secure entry once, on mount, so the cases that hold up or fail
 * that read change the store before they navigate to the home. The icon cases render TabIcon
 * alone.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import Svg, { Path } from 'react-native-svg';

import { navigationRef } from './navigationService';
import { TabIcon } from './TabIcons';
import { renderApp } from '../../testing/renderApp';

/**
 * Labels as shown, not route names: Home is the route Wallet, and Stores is Maps.
 */
const CLIENT = ['Home', 'Calc and Pay', 'Transactions', 'Stores'];
const COMMERCE = ['Request', 'Transactions', 'Stores'];
const NEITHER = ['Transactions', 'Stores'];

/** The labels of the tab buttons, left to right. */
function tabLabels(): string[] {
  return screen
    .getAllByTestId(/^tab-button-/)
    .map((button) => within(button).getAllByText(/./).map((t) => t.props.children).join(''));
}

/** The tab routes of the home, and which one is shown. */
function tabState() {
  // Stack, then drawer, then tabs: each level is undefined until its navigator has mounted, which
  // gives an empty list of names here instead of a throw.
  const home = navigationRef.getRootState()?.routes.find((r) => r.name === 'SideMenu');
  const drawer = home?.state;
  const tabs = drawer?.routes[0]?.state;
  return {
    names: tabs?.routes.map((r) => r.name) ?? [],
    focused: tabs ? tabs.routes[tabs.index ?? 0]?.name : undefined,
  };
}

describe('tab bar by account kind', () => {
  test.each([
    ['a commerce', { is_commerce: true }, COMMERCE, 'Receive'],
    ['a client', { is_commerce: false }, CLIENT, 'Wallet'],
    ['no stored entry', undefined, CLIENT, 'Wallet'],
    ['an entry without the kind', { has_card: true }, NEITHER, 'Transactions'],
  ])('%s', async (_case, userInfo, labels, focused) => {
    await renderApp({ userInfo, at: 'SideBar' });
    expect(tabLabels()).toEqual(labels);
    expect(tabState().focused).toBe(focused);
  });

  it('shows the client set while the stored kind is still being read', async () => {
    const { device } = await renderApp();
    let release: (value: string | null) => void = () => undefined;
    // The read hangs until release is called, which keeps TabBar on NOT_READ.
    device.secure.getItem = () => new Promise((resolve) => (release = resolve));
    await act(async () => navigationRef.navigate('SideMenu'));
    expect(tabState().names).toEqual(['Wallet', 'Calc', 'Transactions', 'Maps']);

    // Wallet had the focus and is not a commerce tab, so the focus falls to the first tab left,
    // Receive.
    await act(async () => release(JSON.stringify({ is_commerce: true })));
    expect(tabState().names).toEqual(['Receive', 'Transactions', 'Maps']);
    expect(tabState().focused).toBe('Receive');
  });

  it('treats a failing secure store as an entry that does not tell the kind', async () => {
    const { device } = await renderApp();
    device.secure.failWith('keystore locked');
    await act(async () => navigationRef.navigate('SideMenu'));
    // Lets the failed read settle and the bar render again; before that the client tabs may still
    // show.
    await act(async () => {});
    expect(tabState().names).toEqual(['Transactions', 'Maps']);
  });
});

describe('tab icons', () => {
  test.each([
    ['Wallet', true, 'home', 37, '#FFFFFF'],
    ['Wallet', false, 'home', 35, '#D9D9D9'],
    ['Transactions', true, 'list', 31, '#FFFFFF'],
    ['Maps', false, 'add-shopping-cart', 30, '#D9D9D9'],
    ['Receive', true, 'savings', 31, '#FFFFFF'],
    ['Calc', false, 'savings', 30, '#D9D9D9'],
  ])('%s focused=%s draws %s at %i in %s', (routeName, focused, name, size, colour) => {
    render(<TabIcon routeName={routeName} focused={focused} />);
    const icon = screen.UNSAFE_getByType(Svg);
    expect(icon.props).toMatchObject({ testID: `tab-icon-${name}`, width: size, height: size, viewBox: '0 0 960 960' });
    const paths = screen.UNSAFE_getAllByType(Path);
    // An icon can have several paths, and one left in another colour would show as a patch.
    for (const path of paths) expect(path.props.fill).toBe(colour);
  });
});
