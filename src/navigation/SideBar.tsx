import React, { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  type DrawerContentComponentProps,
  type DrawerScreenProps,
} from '@react-navigation/drawer';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import { useAppDispatch, useAppSelector } from '../core/hooks';
import { t } from '../i18n';
import { afterNextPaint, fontFamilies, getFontSize, getSize, Logo, TextModal } from '../ui';
import { shortenLegend } from '../wallet/format';
import { closedPanelStyle } from './closedSideMenu';
import { OptionSideBar } from './OptionSideBar';
import { RouteName } from './routes';
import { sideMenuActions } from './sideMenuActions';
import { closeSideMenu, registerSideMenu } from './sideMenuControl';
import { deleteAccountIcon, editPasswordIcon, logOutIcon, varnelCoinIcon } from './SideMenuIcons';
import { TabBar } from './TabBar';

/** The drawer's one route, which holds the tab bar. */
export const SIDE_MENU_CONTENT_ROUTE = 'TabBar';

const NAME_LIMIT = 22;
const EMAIL_LIMIT = 32;

type StackNavigation = NavigationProp<ParamListBase>;

const Drawer = createDrawerNavigator();

/** The drawer's content view: hands the drawer to the header's menu button while mounted. */
function DrawerHome({ navigation }: DrawerScreenProps<ParamListBase>) {
  useEffect(
    () =>
      registerSideMenu({
        toggle: () => navigation.toggleDrawer(),
        close: () => navigation.closeDrawer(),
      }),
    [navigation],
  );
  return <TabBar />;
}

interface PanelProps extends DrawerContentComponentProps {
  stack: StackNavigation;
}

/**
 * True once the closed panel may be built: after the home's first frame, or at once when the
 * menu opens. Hidden until then, it would only slow the first drawing of the home.
 */
function usePanelBuilt(closed: boolean): boolean {
  const [built, setBuilt] = useState(!closed);
  if (!closed && !built) setBuilt(true);
  useEffect(() => {
    if (built) return undefined;
    return afterNextPaint(() => setBuilt(true));
  }, [built]);
  return built;
}

/** The drawer's panel: the user on a black band, then the four options. */
function SideMenuPanel({ stack, state }: PanelProps) {
  const closed = getDrawerStatusFromState(state) === 'closed';
  const built = usePanelBuilt(closed);
  const dispatch = useAppDispatch();
  const userData = useAppSelector((state) => state.auth.userData);
  const name = String(userData.Nombre ?? '');
  const email = String(userData.Email ?? '');
  const logoSize = getSize('imageProfileSideMenu');

  const options = [
    {
      legend: t('menulat_editarpass_legend'),
      icon: editPasswordIcon,
      onPress: () => stack.navigate(RouteName.EditPassword),
    },
    {
      legend: t('pay_with_varnel_screen'),
      icon: varnelCoinIcon,
      onPress: () => stack.navigate(RouteName.Varnel),
    },
    {
      legend: t('account_deletion'),
      icon: deleteAccountIcon,
      onPress: () => stack.navigate(RouteName.DeleteAccount),
    },
    {
      legend: t('menulat_salir_legend'),
      icon: logOutIcon,
      onPress: () => dispatch(sideMenuActions.showHideLogOut(true)),
    },
  ];

  // Until it is built, a plain view holds the panel's place (a scroll view is not cheap to make).
  if (!built) return <View role="navigation" style={closedPanelStyle} />;
  return (
    // The panel opens below the stack's header, so it needs no top inset of its own.
    <ScrollView role="navigation" style={closed ? closedPanelStyle : undefined} contentContainerStyle={styles.panel}>
      <View style={styles.band} testID="side-menu-band">
        <Logo style={logoSize ? { width: logoSize.width, height: logoSize.height } : null} />
        <Text style={[styles.name, { fontSize: getFontSize('textNameSideMenu') }]}>
          {shortenLegend(name.length > NAME_LIMIT, name)}
        </Text>
        <Text style={[styles.email, { fontSize: getFontSize('textEmailSideMenu') }]}>
          {shortenLegend(email.length > EMAIL_LIMIT, email)}
        </Text>
      </View>
      {options.map((option) => (
        <OptionSideBar key={option.legend} legend={option.legend} imagePath={option.icon} onPress={option.onPress} />
      ))}
    </ScrollView>
  );
}

/** The log-out question, over whatever the home shows. */
function LogOutConfirmation({ stack }: { stack: StackNavigation }) {
  const visible = useAppSelector((state) => state.sidemenu.visibleLogOut);
  // Built the first time it is asked for, not with the home's first frame; then kept, so that
  // it slides away when answered.
  const [built, setBuilt] = useState(visible);
  if (visible && !built) setBuilt(true);
  return built ? <LogOutDialog stack={stack} visible={visible} /> : null;
}

function LogOutDialog({ stack, visible }: { stack: StackNavigation; visible: boolean }) {
  const dispatch = useAppDispatch();

  const accept = useCallback(() => {
    // Login shows first; clearing the stored login follows without being waited for.
    stack.dispatch(CommonActions.reset({ index: 0, routes: [{ name: RouteName.Login }] }));
    dispatch(sideMenuActions.showHideLogOut(false));
    const logOut = sideMenuActions.logOut();
    if (logOut) dispatch(logOut as Parameters<typeof dispatch>[0]);
  }, [dispatch, stack]);

  const decline = useCallback(() => {
    dispatch(sideMenuActions.showHideLogOut(false));
  }, [dispatch]);

  return (
    <TextModal
      message={t('mainmenu_confirmarsalir_legend')}
      visible={visible}
      onAccept={accept}
      acceptCaption={t('yes')}
      onDecline={decline}
      declineCaption="No"
    />
  );
}

/** The home: a side menu around the tab bar. */
export function SideBar({ navigation }: { navigation: StackNavigation }) {
  // Another stack screen opening on top leaves the menu closed behind it.
  useEffect(() => navigation.addListener('blur', closeSideMenu), [navigation]);

  const renderPanel = useCallback(
    (props: DrawerContentComponentProps) => <SideMenuPanel {...props} stack={navigation} />,
    [navigation],
  );

  return (
    <View style={styles.screen}>
      <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={renderPanel}>
        <Drawer.Screen name={SIDE_MENU_CONTENT_ROUTE} component={DrawerHome} />
      </Drawer.Navigator>
      <LogOutConfirmation stack={navigation} />
    </View>
  );
}

export default SideBar;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  panel: { backgroundColor: '#ffffff', flexGrow: 1 },
  band: { backgroundColor: '#000000', paddingHorizontal: 16, paddingVertical: 20 },
  name: { color: '#ffffff', fontFamily: fontFamilies.medium, marginTop: 8 },
  email: { color: '#ffffff', fontFamily: fontFamilies.regular, marginTop: 4 },
});
