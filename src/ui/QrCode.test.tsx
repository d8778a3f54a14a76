import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import QRCode from 'react-native-qrcode-svg';

import { QrCode } from './QrCode';
import { setScreenSize } from './sizes';

// Jest turns every picture into the same stand-in; these three are told apart by name.
jest.mock('../static/img/coins/eth.png', () => ({ picture: 'ether' }));
jest.mock('../static/img/coins/btc.png', () => ({ picture: 'bitcoin' }));
jest.mock('../static/img/Logo-1.png', () => ({ picture: 'app logo' }));

beforeEach(() => setScreenSize({ width: 390, height: 844 }));
afterAll(() => setScreenSize(null));

describe('the picture in the middle of the QR code', () => {
  test.each<[string | null | undefined, string]>([
    ['ETH', 'ether'],
    ['BTC', 'bitcoin'],
    // what the waiting screen passes
    ['euro', 'app logo'],
    ['VARNEL', 'app logo'],
    // the names are matched exactly
    ['eth', 'app logo'],
    ['btc', 'app logo'],
    ['BTC ', 'app logo'],
    ['', 'app logo'],
    [null, 'app logo'],
    [undefined, 'app logo'],
  ])('logo %j: the %s', async (logo, picture) => {
    render(<QrCode logo={logo} qrValue="12,50-COM200001_7" />);
    // The QR drawing loads on first use.
    const code = await waitFor(() => screen.UNSAFE_getByType(QRCode));
    expect(code.props.logo).toEqual({ picture });
    expect(code.props.value).toBe('12,50-COM200001_7');
  });
});
