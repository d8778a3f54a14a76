import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions, type NavigationAction } from '@react-navigation/native';
import { MaterialGlyph } from '../../ui/materialGlyph';

import { openVerificationPage } from '../../account/documentsValidation';
import { URLS } from '../../backend';
import { useAppDispatch, useAppSelector } from '../../core/hooks';
import {
  cleanTrackScreen,
  getAccountValidationStatus,
  getBalance,
  goInputMoney,
  goWebview,
  scanQr,
  showBalanceInit,
  showBalanceToggle,
  trackScreen,
  walletResetError,
} from '../../core/operations';
import { t, type MessageKey } from '../../i18n';
import { RouteName } from '../../navigation/routes';
import type { UserProfile } from '../../session/authSlice';
import type { NavigationHandle } from '../../session/types';
import { secureField, secureRetrieve, SecureEntries } from '../../storage';
import {
  afterNextPaint,
  fontFamilies,
  fontSizes,
  formStyles,
  getFontSize,
  getSize,
  palette,
  ScreenWrapper,
  SIZE,
  SmallButton,
} from '../../ui';
import { makeAlert } from '../alerts';
import { renderButton, renderClientButton } from './homeButtons';

/** How often the home reloads the balance while it exists. */
export const BALANCE_REFRESH_MS = 120000;

/** What the balance shows while it is masked, whatever the balance. */
export const MASKED_BALANCE = '********';

const FADE_MS = 300;
const SCREEN_KEY = 'wallet';
// The browser has no native animation driver.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The part of a tab screen's navigation handle the home uses. */
export interface WalletNavigation extends NavigationHandle {
  dispatch(action: NavigationAction): void;
  addListener(event: 'blur', listener: () => void): () => void;
}

export interface VerificationLook {
  status: MessageKey;
  color: string;
  link: MessageKey;
}

/** The verification row's text, colour and link, by the profile's two verification flags. */
export function verificationLook(profile: Pick<UserProfile, 'Verificado2' | 'Verificado3'>): VerificationLook {
  const level2 = !!profile.Verificado2;
  const level3 = !!profile.Verificado3;
  return {
    status: level2 || level3 ? 'mainactivity_valid_account_tatus_tag' : 'mainactivity_not_valid_account_tatus_tag',
    color: level3 ? palette.darkcyan : level2 ? palette.orange : palette.red,
    link: level3 ? 'mainactivity_addinfo_account_link' : 'mainactivity_validate_account_link',
  };
}

/** The home's top line: the account's verification status and the way to the documents. */
export function VerificationRow({ profile, navigation }: { profile: UserProfile; navigation: NavigationHandle }) {
  const look = verificationLook(profile);
  return (
    <View style={styles.verificationRow}>
      <Text
        style={[
          styles.status,
          { color: look.color, fontSize: SIZE.SCREEN_WIDTH > 428 ? fontSizes.large : fontSizes.regular },
        ]}
      >
        {t(look.status)}
      </Text>
      <SmallButton
        style={{ backgroundColor: look.color }}
        onPress={() => navigation.navigate(RouteName.DocumentsValidation)}
      >
        {t(look.link)}
      </SmallButton>
    </View>
  );
}

type GridAction =
  /** A back-office page: opened in the app only for verified documents. */
  | { open: 'backOffice'; page: string }
  /** A new form page on top of the stack, even when one is open already. */
  | { open: 'form'; page: string }
  | { open: 'scanQr' }
  | { open: 'inputMoney' }
  | { open: 'sendFriend' }
  /** The builder's own navigation. */
  | { open: 'own' };

interface GridCell {
  setType: string;
  builder: 'client' | 'button';
  action: GridAction;
}

const client = (setType: string, action: GridAction): GridCell => ({ setType, builder: 'client', action });
const OWN: GridAction = { open: 'own' };

/** The home grid, row by row. */
export const HOME_GRID: readonly (readonly [GridCell, GridCell, GridCell])[] = [
  [
    client('wallet', { open: 'backOffice', page: URLS.wallet }),
    client('scanQr', { open: 'scanQr' }),
    client('loans', { open: 'backOffice', page: URLS.loans }),
  ],
  [client('inputMoney', { open: 'inputMoney' }), client('buyCrypto', OWN), client('sellCrypto', OWN)],
  [
    client('webWalletDeposit', OWN),
    client('webWalletWithdraw', OWN),
    client('swap', { open: 'form', page: URLS.convertCryptos }),
  ],
  [
    { setType: 'cryptosPrice', builder: 'button', action: OWN },
    client('zelvarCard', { open: 'backOffice', page: URLS.zelvarCard }),
    client('receiveMoney', OWN),
  ],
  [
    client('sendFriend', { open: 'sendFriend' }),
    client('globalStaking', { open: 'form', page: URLS.individualStaking }),
    client('cryptoStaking', { open: 'form', page: URLS.globalStaking }),
  ],
  [
    client('storeList', { open: 'backOffice', page: URLS.stores }),
    client('addFriend', { open: 'backOffice', page: URLS.sponsor }),
    client('backOffice', { open: 'backOffice', page: URLS.defaultBackoffice }),
  ],
];

const ignore = () => undefined;

/** The client's home: verification status, total balance and the grid of services. */
export function WalletScreen({ navigation }: { navigation: WalletNavigation }) {
  const dispatch = useAppDispatch();
  const userData = useAppSelector((state) => state.auth.userData);
  // Field by field: the slice's loading flag, set on every refresh, must not redraw the home.
  const errorMessage = useAppSelector((state) => state.wallet.errorMessage);
  const showBalance = useAppSelector((state) => state.wallet.showBalance);
  const balance = useAppSelector((state) => state.wallet.balance);
  const info = useAppSelector((state) => state.documentsValidation.info);
  const [isCommerce, setIsCommerce] = useState(false);
  // Every refresh brings a new profile record; the grid needs only whose verification link it opens.
  const { Id, Pwd3 } = userData;
  const verificationOwner = useMemo(() => ({ Id, Pwd3 }), [Id, Pwd3]);

  // The timer and the listeners act through the handle of the latest render.
  const navigationRef = useRef(navigation);
  useLayoutEffect(() => {
    navigationRef.current = navigation;
  });

  // Created: the refresh timer runs until the screen is destroyed. The refresh, the verification
  // data and the stored reads start once the home's first frame is painted (the refresh before
  // the verification request): they change nothing in that frame, and would only delay it.
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const cancel = afterNextPaint(() => {
      timer = setInterval(() => {
        void dispatch(getBalance(navigationRef.current));
      }, BALANCE_REFRESH_MS);
      trackScreen(SCREEN_KEY).catch(ignore);
      void dispatch(getBalance(navigationRef.current));
      void dispatch(showBalanceInit());
    });
    return () => {
      cancel();
      clearInterval(timer);
    };
  }, [dispatch]);

  // First shown.
  useEffect(() => {
    let live = true;
    const unsubscribe = navigationRef.current.addListener('blur', () => {
      cleanTrackScreen().catch(ignore);
    });
    const cancel = afterNextPaint(() => {
      void dispatch(getAccountValidationStatus(navigationRef.current));
      trackScreen(SCREEN_KEY).catch(ignore);
      secureRetrieve(SecureEntries.UserInfo).then((stored) => {
        if (live) setIsCommerce(secureField(stored, 'is_commerce') === true);
      }, ignore);
    });
    return () => {
      live = false;
      cancel();
      unsubscribe();
    };
  }, [dispatch]);

  useEffect(() => {
    if (errorMessage) makeAlert('', errorMessage, () => dispatch(walletResetError()));
  }, [dispatch, errorMessage]);

  return (
    <ScreenWrapper>
      <ScrollView contentContainerStyle={formStyles.content}>
        <View style={styles.topLine} />
        <VerificationRow profile={userData} navigation={navigation} />
        <Text accessibilityRole="header" style={[styles.title, { fontSize: getFontSize('titleHeaderWallet') }]}>
          {t('saldo_total_legend')}
        </Text>
        {isCommerce ? null : (
          <>
            <BalanceRow
              balance={balance}
              showBalance={showBalance}
              onToggle={(visible) => dispatch(showBalanceToggle(visible))}
            />
            <HomeGrid
              navigation={navigation}
              isCommerce={isCommerce}
              verified={!!info?.Verified}
              profile={verificationOwner}
            />
          </>
        )}
      </ScrollView>
    </ScreenWrapper>
  );
}

interface BalanceRowProps {
  balance: string;
  showBalance: boolean;
  onToggle(visible: boolean): void;
}

/** The euro sign, the balance (or its mask) and the eye that fades it out, toggles and fades it in. */
function BalanceRow({ balance, showBalance, onToggle }: BalanceRowProps) {
  const [opacity] = useState(() => new Animated.Value(1));
  // The choice the next press flips: two quick presses toggle twice, whatever the store has shown yet.
  const visibleRef = useRef(showBalance);
  useEffect(() => {
    visibleRef.current = showBalance;
  }, [showBalance]);

  const press = useCallback(() => {
    Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start(() => {
      const next = !visibleRef.current;
      visibleRef.current = next;
      onToggle(next);
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
    });
  }, [onToggle, opacity]);

  const eye = getSize('imageEyeWallet') ?? { width: 25, height: 25 };
  return (
    <View style={styles.balanceRow}>
      <MaterialGlyph name="euro-symbol" size={24} color={palette.white} />
      <Animated.Text
        testID="wallet-balance"
        style={[styles.balance, { opacity, fontSize: getFontSize('balanceNumberWallet') }]}
      >
        {showBalance ? balance : MASKED_BALANCE}
      </Animated.Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('capitalcase_saldo_legend')}
        accessibilityState={{ checked: showBalance }}
        testID="wallet-eye"
        onPress={press}
        style={styles.eye}
      >
        <MaterialGlyph
          name={showBalance ? 'visibility' : 'visibility-off'}
          size={eye.width}
          color={palette.white}
        />
      </Pressable>
    </View>
  );
}

interface HomeGridProps {
  navigation: WalletNavigation;
  isCommerce: boolean;
  verified: boolean;
  profile: Pick<UserProfile, 'Id' | 'Pwd3'>;
}

function HomeGridRows({ navigation, isCommerce, verified, profile }: HomeGridProps) {
  const dispatch = useAppDispatch();

  const actionOf = (action: GridAction): (() => void) | undefined => {
    switch (action.open) {
      case 'backOffice':
        return () => {
          if (verified) void dispatch(goWebview(navigation, RouteName.BackOffice, action.page));
          else void openVerificationPage(profile);
        };
      case 'form':
        return () => navigation.dispatch(StackActions.push(RouteName.WebViewForm, { url: action.page }));
      case 'scanQr':
        return () => void dispatch(scanQr(navigation, isCommerce));
      case 'inputMoney':
        return () => void dispatch(goInputMoney(navigation));
      case 'sendFriend':
        return () => navigation.navigate(RouteName.SendFriend, { amount: '', varnel: '' });
      case 'own':
        return undefined;
    }
  };

  return (
    <View style={styles.grid}>
      {HOME_GRID.map((row, index) => (
        <View key={index} style={styles.gridRow}>
          {row.map((cell) => {
            const inputs = {
              navigation,
              EsComercio: isCommerce,
              setType: cell.setType,
              defaultAction: actionOf(cell.action),
            };
            return cell.builder === 'button' ? renderButton(inputs) : renderClientButton(inputs);
          })}
        </View>
      ))}
    </View>
  );
}

// Eighteen buttons are most of the home's drawing: redrawn when what they act on changes, not with
// the balance.
const HomeGrid = memo(HomeGridRows);

const styles = StyleSheet.create({
  topLine: {
    height: 1,
    backgroundColor: palette.lightgrey,
  },
  verificationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 8,
  },
  status: {
    fontFamily: fontFamilies.medium,
    flexShrink: 1,
  },
  title: {
    color: palette.white,
    fontFamily: fontFamilies.regular,
    textAlign: 'center',
    marginTop: 15,
  },
  balanceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 10,
  },
  balance: {
    color: palette.white,
    fontFamily: fontFamilies.light,
    marginHorizontal: 10,
  },
  eye: {
    padding: 4,
  },
  grid: {
    marginTop: 10,
    paddingHorizontal: 10,
  },
  gridRow: {
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
});

export default WalletScreen;
