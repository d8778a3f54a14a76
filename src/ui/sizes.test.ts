import { createFakePlatform } from '../platform/fakes';
import { setPlatform } from '../platform';
import {
  classifyWindow,
  fontSizeFor,
  getFontSize,
  getSize,
  setScreenSize,
  SIZE,
  sizeClasses,
  sizeFor,
  type SizeClasses,
} from './sizes';

type ClassName = 'XS_PHONE' | 'S_PHONE' | 'M_PHONE' | 'L_PHONE' | 'XL_PHONE' | 'IS_TABLET';

const PHONE_WIDTH = 390;

function holding(c: SizeClasses): ClassName[] {
  return (['XS_PHONE', 'S_PHONE', 'M_PHONE', 'L_PHONE', 'XL_PHONE', 'IS_TABLET'] as const).filter((k) => c[k]);
}

describe('size classes at the height boundaries', () => {
  // height, class, titleHeaderLogin font, tab bar height, ButtonCommerce margin, radio image
  test.each([
    [600, 'XS_PHONE', 18, 60, undefined, { width: 12, height: 12, marginTop: 10 }],
    [667, 'XS_PHONE', 18, 60, undefined, { width: 12, height: 12, marginTop: 10 }],
    [668, 'S_PHONE', 20, 70, undefined, undefined],
    [736, 'S_PHONE', 20, 70, undefined, undefined],
    [737, 'M_PHONE', 20, 84, undefined, undefined],
    [812, 'M_PHONE', 20, 84, undefined, undefined],
    [813, 'L_PHONE', 22, 90, undefined, undefined],
    [896, 'L_PHONE', 22, 90, undefined, undefined],
    [897, 'XL_PHONE', 22, 100, 50, { width: 15, height: 15 }],
    [926, 'XL_PHONE', 22, 100, 50, { width: 15, height: 15 }],
    [927, 'IS_TABLET', 24, 100, 90, { width: 20, height: 20 }],
    [1024, 'IS_TABLET', 24, 100, 90, { width: 20, height: 20 }],
    [1112, 'IS_TABLET', 24, 100, 90, { width: 20, height: 20 }],
    [1113, 'IS_TABLET', 28, 100, 90, { width: 20, height: 20 }],
    [1366, 'IS_TABLET', 28, 100, 90, { width: 20, height: 20 }],
  ] as const)('height %p is %s: title %p, tab bar %p, commerce margin %p, radio %p', (h, cls, title, tabBar, margin, radio) => {
    const c = classifyWindow(PHONE_WIDTH, h);
    expect(holding(c)).toEqual([cls]);
    expect(c.IS_PHONE).toBe(cls !== 'IS_TABLET');
    expect(fontSizeFor(c, 'titleHeaderLogin')).toBe(title);
    expect(sizeFor(c, 'heightBottomNavigator')).toBe(tabBar);
    expect(sizeFor(c, 'containerButton')).toEqual(margin);
    expect(sizeFor(c, 'imgRadioBtn')).toEqual(radio);
  });

  test('a fractional height between two bounds holds both classes and the lookups take the first', () => {
    const c = classifyWindow(PHONE_WIDTH, 667.5);
    expect(holding(c)).toEqual(['XS_PHONE', 'S_PHONE']);
    expect(fontSizeFor(c, 'titleHeaderLogin')).toBe(18);
    expect(sizeFor(c, 'heightBottomNavigator')).toBe(60);
    // XS gives no value here, and a dash is final: the S column is not consulted.
    expect(sizeFor(c, 'imageOptionSideMenu')).toBeUndefined();
  });

  test('926.5 is still an XL phone for the lookups, though it also counts as a tablet', () => {
    const c = classifyWindow(PHONE_WIDTH, 926.5);
    expect(c.XL_PHONE && c.IS_TABLET && c.IS_PHONE).toBe(true);
    expect(sizeFor(c, 'containerButton')).toBe(50);
    expect(fontSizeFor(c, 'titleHeaderLogin')).toBe(22);
  });

  test.each([
    [375, 'S_PHONE_WIDTH'],
    [376, 'M_PHONE_WIDTH'],
    [414, 'M_PHONE_WIDTH'],
    [415, 'L_PHONE_WIDTH'],
    [428, 'L_PHONE_WIDTH'],
    [429, null],
  ] as const)('width %p is %p', (w, cls) => {
    const c = classifyWindow(w, 844);
    const widths = (['S_PHONE_WIDTH', 'M_PHONE_WIDTH', 'L_PHONE_WIDTH'] as const).filter((k) => c[k]);
    expect(widths).toEqual(cls ? [cls] : []);
  });
});

describe('font sizes by key', () => {
  // key, then XS (600), S (700), M (800), L (850), XL (900), T1 (1000), T1 upper band (1100), T2 (1200)
  test.each([
    ['labelStyleInput', [18, 20, 20, 22, 22, 24, 24, 28]],
    ['textOptionSideMenu', [12, 12, 12, 12, 12, 14, 14, 18]],
    ['textStyleButton', [16, 16, 16, 18, 18, 18, 18, 20]],
    ['titleHeaderWallet', [18, 20, 20, 22, 22, 22, 22, 24]],
    ['textRadioBtn', [12, 12, 12, 12, 12, 14, 14, 16]],
    ['balanceNumberWallet', [28, 28, 28, 28, 28, 28, 28, 28]],
    ['noSuchKey', [16, 16, 16, 16, 16, 16, 16, 16]],
    ['constructor', [16, 16, 16, 16, 16, 16, 16, 16]],
  ])('%s', (key, sizes) => {
    const heights = [600, 700, 800, 850, 900, 1000, 1100, 1200];
    expect(heights.map((h) => fontSizeFor(classifyWindow(PHONE_WIDTH, h), key))).toEqual(sizes);
  });
});

describe('sizes by key', () => {
  // key, then XS (600), S (700), M (800), L (850), XL (900), tablet (1000)
  test.each([
    ['imageLogoHeaderWallet', [undefined, undefined, undefined, { width: 60, height: 60 }, undefined, { width: 70, height: 70 }]],
    ['imageEyeWallet', [25, 25, 25, 35, 25, 50].map((s) => ({ width: s, height: s }))],
    ['styleIput', [undefined, undefined, undefined, undefined, { fontSize: 21, lineHeight: 26 }, { fontSize: 28, lineHeight: 35 }]],
    ['imageQrInputCrypto', [140, 180, 180, 180, 280, 280]],
    ['imageMarkerMaps', [40, 55, 55, 55, 55, 40].map((s) => ({ width: s, height: s }))],
    ['textIconMarginTabBar', [undefined, undefined, undefined, undefined, undefined, 30]],
    [
      'containerPhoneSendFriend',
      [undefined, undefined, undefined, undefined, undefined, { marginLeft: 105, marginRight: 105, flexDirection: 'row' }],
    ],
    ['noSuchKey', [undefined, undefined, undefined, undefined, undefined, undefined]],
    ['toString', [undefined, undefined, undefined, undefined, undefined, undefined]],
  ])('%s', (key, values) => {
    const heights = [600, 700, 800, 850, 900, 1000];
    expect(heights.map((h) => sizeFor(classifyWindow(PHONE_WIDTH, h), key))).toEqual(values);
  });

  test('a caller that edits a looked-up record does not change the table', () => {
    const c = classifyWindow(PHONE_WIDTH, 900);
    const eye = sizeFor(c, 'imageEyeWallet')!;
    eye.width = 999;
    expect(sizeFor(c, 'imageEyeWallet')).toEqual({ width: 25, height: 25 });
  });

  test('a height that is not a number matches no class: sizes give nothing, fonts the last column', () => {
    const c = classifyWindow(PHONE_WIDTH, Number.NaN);
    expect(sizeFor(c, 'heightBottomNavigator')).toBeUndefined();
    expect(fontSizeFor(c, 'titleHeaderLogin')).toBe(28);
  });
});

describe('the window of this device', () => {
  afterEach(() => setScreenSize(null));

  test('is read once through the device services and kept after the window changes', () => {
    const window = { width: 375, height: 667 };
    setPlatform({ ...createFakePlatform(), window: { size: () => ({ ...window }) } });
    setScreenSize(null);

    expect(getFontSize('titleHeaderLogin')).toBe(18);
    window.height = 1366;
    window.width = 1024;
    expect(getFontSize('titleHeaderLogin')).toBe(18);
    expect(getSize('heightBottomNavigator')).toBe(60);
    expect(SIZE.XS_PHONE).toBe(true);
    expect(SIZE.SCREEN_WIDTH).toBe(375);
    expect(sizeClasses().SCREEN_HEIGHT).toBe(667);
  });

  test('can be fixed by hand', () => {
    setScreenSize({ width: 834, height: 1194 });
    expect(SIZE.IS_TABLET).toBe(true);
    expect(getFontSize('titleHeaderLogin')).toBe(28);
    expect(getSize('containerButton')).toBe(90);
  });

  test('falls back to the toolkit when no device services can be made', () => {
    setPlatform({
      ...createFakePlatform(),
      window: {
        size: () => {
          throw new Error('no window');
        },
      },
    });
    setScreenSize(null);
    expect(Number.isFinite(SIZE.SCREEN_HEIGHT)).toBe(true);
    expect(typeof getFontSize('titleHeaderLogin')).toBe('number');
  });
});
