import { fireEvent, render, screen } from '@testing-library/react-native';

import { initLocale } from '../../i18n';
import type { AppNavigation } from '../../navigation/types';
import {
  renderButton,
  renderClientButton,
  renderCommerceButton,
  type HomeButtonInputs,
  type HomeNavigation,
} from './homeButtons';

// Icon fonts count as loaded, so the glyphs render at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

beforeAll(() => {
  initLocale([{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]);
});

// The screens hand in their own navigation handles.
const acceptsScreenHandles = (navigation: AppNavigation): HomeNavigation => navigation;
void acceptsScreenHandles;

const builders = { renderButton, renderClientButton, renderCommerceButton };
type Builder = keyof typeof builders;
// `null`: the caller's action; otherwise [registered route name, inputs].
type Expected = null | [string, object?];

function press(builder: Builder, setType: string) {
  const navigation = { navigate: jest.fn() };
  const defaultAction = jest.fn();
  const inputs: HomeButtonInputs = { navigation, EsComercio: false, setType, defaultAction };
  render(builders[builder](inputs));
  return { navigation, defaultAction };
}

describe('home button builders', () => {
  test.each<[Builder, string, string, string, Expected]>([
    ['renderButton', 'externalQrCode', 'qrcode', 'By External QR', null],
    ['renderButton', 'qrCode', 'qrcode', 'Using QR Code', null],
    ['renderButton', 'phone', 'pay-phone', 'Using Phone', null],
    ['renderButton', 'alphaCode', 'pay-code', 'Using Alpha Code', null],
    ['renderButton', 'cryptosPrice', 'trending-up', 'Cryptos Price', ['CryptoPrices']],
    ['renderButton', 'generateQr', 'qrcode', 'Charge', ['SetCharge']],
    ['renderClientButton', 'loans', 'approval', 'Loans', null],
    ['renderClientButton', 'wallet', 'wallet', 'Wallet', null],
    ['renderClientButton', 'storeList', 'bag', 'Stores', null],
    ['renderClientButton', 'zelvarCard', 'credit-card', 'Card', null],
    ['renderClientButton', 'cryptoStaking', 'mediation', 'Earn global', null],
    ['renderClientButton', 'globalStaking', 'network-node', 'Global Staking', null],
    ['renderClientButton', 'scanQr', 'send', 'Make Payment', null],
    ['renderClientButton', 'inputMoney', 'euro-symbol', 'Add', null],
    ['renderClientButton', 'sellCrypto', 'remove', 'Sell', ['BuySellCryptos']],
    ['renderClientButton', 'buyCrypto', 'plus', 'Buy', ['BuySellCryptos']],
    ['renderClientButton', 'addFriend', 'group-add', 'Make friends', null],
    ['renderClientButton', 'sendFriend', 'euro-symbol', 'Send Money', null],
    ['renderClientButton', 'receiveMoney', 'euro-symbol', 'Receive', ['SetCharge']],
    ['renderClientButton', 'buyVarnel', 'varnel', 'Buy varnel', ['BuySellCryptos']],
    ['renderClientButton', 'swap', 'swap-vertical', 'Crypto Exchange', null],
    ['renderClientButton', 'webWalletDeposit', 'arrow-collapse-down', 'Add', ['InputCrypto', { crypto: 'BTC' }]],
    ['renderClientButton', 'webWalletWithdraw', 'arrow-collapse-up', 'Web Wallet', ['WebWallet']],
    ['renderClientButton', 'backOffice', 'plus', '+ Features', null],
    ['renderClientButton', 'toString', 'plus', '+ Features', null],
    ['renderCommerceButton', 'seeCryptoCommerces', 'bag', 'Crypto Commerces', null],
    ['renderCommerceButton', 'tpvCharges', 'tpvcobros', 'TPV Charges', null],
    ['renderCommerceButton', 'setCurrToBePaid', 'moneda-cobro', 'Receiving currency', ['SetCurrency']],
    ['renderCommerceButton', 'rtPayments', 'cobros', 'Live Charges', null],
  ])('%s %s: icon %s, label %j', (builder, setType, icon, label, expected) => {
    const { navigation, defaultAction } = press(builder, setType);

    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId(`home-icon-${icon}`)).toBeTruthy();
    // The two "Add" buttons are named apart for screen readers; the others by their caption.
    const spoken: Record<string, string> = { inputMoney: 'Add euros', webWalletDeposit: 'Add bitcoin' };
    fireEvent.press(screen.getByRole('button', { name: Object.hasOwn(spoken, setType) ? spoken[setType] : label }));

    if (expected === null) {
      expect(defaultAction).toHaveBeenCalledTimes(1);
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      expect(defaultAction).not.toHaveBeenCalled();
      expect(navigation.navigate.mock.calls).toEqual([[expected[0], expected[1]]]);
    }
  });

  test.each<[Builder, string]>([
    ['renderButton', 'scanQr'],
    ['renderButton', ''],
    ['renderButton', 'toString'],
    ['renderCommerceButton', 'wallet'],
    ['renderCommerceButton', 'QRCODE'],
  ])('%s %j is a blank cell that does nothing', (builder, setType) => {
    const { navigation, defaultAction } = press(builder, setType);
    expect(screen.getByTestId('home-button-blank')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(defaultAction).not.toHaveBeenCalled();
  });

  test('labels follow the language: Spanish on a Spanish device', () => {
    initLocale([{ languageTag: 'es-ES', languageCode: 'es', regionCode: 'ES' }]);
    try {
      press('renderButton', 'externalQrCode');
      expect(screen.getByText('Por QR Externo')).toBeTruthy();
    } finally {
      initLocale([{ languageTag: 'en-US', languageCode: 'en', regionCode: 'US' }]);
    }
  });
});
