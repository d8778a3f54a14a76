import { getCryptoIcon } from './cryptoIcons';

// jest-expo turns each required picture into { testUri: '<path of the file>' }.
function fileOf(source: unknown): string {
  return String((source as { testUri: string }).testUri).split('/').pop() ?? '';
}

describe('getCryptoIcon', () => {
  test.each([
    ['BTC', 'btc.png'],
    ['BTC-COLD', 'btc.png'],
    ['btc', 'steem.png'],
    [' BTC', 'steem.png'],
    ['BTC ', 'steem.png'],
    ['ZLH', 'vet.png'],
    ['VET', 'vet.png'],
    ['IOT', 'miota.png'],
    ['EUR', 'eur.png'],
    ['ZLTE', 'zlte.png'],
    ['ZLTE CASH', 'zlte-cash.png'],
    ['ZLTE GAS', 'zlte-gas.png'],
    ['ZLTE  CASH', 'steem.png'],
    ['VARNEL', 'varnel.png'],
    ['varnel', 'steem.png'],
    ['', 'steem.png'],
    ['STEEM', 'steem.png'],
    // names of plain-object members must not find anything
    ['toString', 'steem.png'],
    ['__proto__', 'steem.png'],
    ['constructor', 'steem.png'],
  ])('%j shows %s', (ticker, file) => {
    expect(fileOf(getCryptoIcon(ticker))).toBe(file);
  });

  test('a missing ticker gets the Steem logo', () => {
    expect(fileOf(getCryptoIcon(undefined))).toBe('steem.png');
    expect(fileOf(getCryptoIcon(null))).toBe('steem.png');
  });
});

// Each public ticker shows the logo of its own coin (files are named by ticker;
// IOTA's file keeps the package's name).
const PUBLIC_TICKERS = (
  'BTC BCH DASH ETH LTC NEO XMR XRP ADA XEM TRX SC XLM QTUM BNB EOS NANO LINK THETA VET LUNV2 UNI ' +
  'YFI AAVE ALGO ANT ATOM AVAX CAKE CHZ DOGE DOT ENJ LUNA MANA MATIC ONE SAFEMOON SOL THOR AXS ' +
  'BOSON ENS MCRN OVR SHIB LRC USDT'
).split(' ');

test('every public ticker has a logo of its own', () => {
  const files = PUBLIC_TICKERS.map((ticker) => fileOf(getCryptoIcon(ticker)));
  expect(files).toEqual(PUBLIC_TICKERS.map((ticker) => `${ticker.toLowerCase()}.png`));
  expect(fileOf(getCryptoIcon('IOT'))).toBe('miota.png');
});
