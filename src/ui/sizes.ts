import { Dimensions } from 'react-native';

import { platform } from '../platform';

/** The size classes of a window, decided from its height (and, for the width classes, its width). */
export interface SizeClasses {
  SCREEN_WIDTH: number;
  SCREEN_HEIGHT: number;
  XS_PHONE: boolean;
  S_PHONE: boolean;
  M_PHONE: boolean;
  L_PHONE: boolean;
  XL_PHONE: boolean;
  IS_PHONE: boolean;
  IS_TABLET: boolean;
  /** Tablets up to 1024 points high. */
  TABLET_BAND_1: boolean;
  /** Tablets from above 1024 up to 1112 points high. */
  TABLET_BAND_2: boolean;
  S_PHONE_WIDTH: boolean;
  M_PHONE_WIDTH: boolean;
  L_PHONE_WIDTH: boolean;
}

/**
 * Every comparison is strict, and a fractional height may fall in two classes
 * (667.5 is both XS and S); the lookups then take the first class in order.
 */
export function classifyWindow(width: number, height: number): SizeClasses {
  const h = height;
  const w = width;
  return {
    SCREEN_WIDTH: w,
    SCREEN_HEIGHT: h,
    XS_PHONE: h < 668,
    S_PHONE: h > 667 && h < 737,
    M_PHONE: h > 736 && h < 813,
    L_PHONE: h > 812 && h < 897,
    XL_PHONE: h > 896 && h < 927,
    IS_PHONE: h < 927,
    IS_TABLET: h > 926,
    TABLET_BAND_1: h > 926 && h < 1025,
    TABLET_BAND_2: h > 1024 && h < 1113,
    S_PHONE_WIDTH: w < 376,
    M_PHONE_WIDTH: w > 375 && w < 415,
    L_PHONE_WIDTH: w > 414 && w < 429,
  };
}

// ---------------------------------------------------------------------------------------
// The window is read once, at first use, and kept: a rotation does not change the classes.

let fixed: SizeClasses | null = null;

function readWindow(): { width: number; height: number } {
  try {
    return platform().window.size();
  } catch {
    // No device services (a bare test render): the toolkit still knows the window.
    const { width, height } = Dimensions.get('window');
    return { width, height };
  }
}

/** The classes of this device's window, fixed at the first call. */
export function sizeClasses(): SizeClasses {
  if (!fixed) {
    const { width, height } = readWindow();
    fixed = classifyWindow(width, height);
  }
  return fixed;
}

/** Fixes the window size by hand (tests, previews); `null` reads the device again at next use. */
export function setScreenSize(size: { width: number; height: number } | null): void {
  fixed = size ? classifyWindow(size.width, size.height) : null;
}

/** Read-only view of the fixed classes: `SIZE.IS_TABLET`, `SIZE.SCREEN_WIDTH`. */
export const SIZE: Readonly<SizeClasses> = (() => {
  const view = {} as SizeClasses;
  const keys = Object.keys(classifyWindow(0, 0)) as (keyof SizeClasses)[];
  for (const key of keys) {
    Object.defineProperty(view, key, { enumerable: true, get: () => sizeClasses()[key] });
  }
  return Object.freeze(view);
})();

// ---------------------------------------------------------------------------------------
// Font sizes by key

/** XS, then S and M, then L and XL, then tablets below 1113, then taller tablets. */
type FontRow = readonly [xs: number, sm: number, lxl: number, t1: number, t2: number];

const fontRows: readonly [readonly string[], FontRow][] = [
  [['titleHeaderLogin', 'labelStyleInput'], [18, 20, 22, 24, 28]],
  [
    [
      'legendMarkerMaps',
      'textGotAccountLogin',
      'textHowToGoMaps',
      'textUserTxItem',
      'textTimeTxItem',
      'textOptionSideMenu',
      'textDateTxItem',
    ],
    [12, 12, 12, 14, 18],
  ],
  [
    ['textJoinNowLogin', 'textAmountTxItem', 'textStyleButton', 'textNameSideMenu', 'textEmailSideMenu'],
    [16, 16, 18, 18, 20],
  ],
  [['optionTextButtonWallet', 'titleHeaderWallet', 'titleMarkerMaps'], [18, 20, 22, 22, 24]],
  [['textRadioBtn', 'textStyleSmallButton', 'textIconTabBar'], [12, 12, 12, 14, 16]],
  [['euroSymbolWallet', 'balanceNumberWallet'], [28, 28, 28, 28, 28]],
];

const fontTable: ReadonlyMap<string, FontRow> = new Map(
  fontRows.flatMap(([keys, row]) => keys.map((key) => [key, row] as const)),
);

const DEFAULT_FONT_SIZE = 16;

export type FontSizeKey =
  | 'titleHeaderLogin'
  | 'labelStyleInput'
  | 'legendMarkerMaps'
  | 'textGotAccountLogin'
  | 'textHowToGoMaps'
  | 'textUserTxItem'
  | 'textTimeTxItem'
  | 'textOptionSideMenu'
  | 'textDateTxItem'
  | 'textJoinNowLogin'
  | 'textAmountTxItem'
  | 'textStyleButton'
  | 'textNameSideMenu'
  | 'textEmailSideMenu'
  | 'optionTextButtonWallet'
  | 'titleHeaderWallet'
  | 'titleMarkerMaps'
  | 'textRadioBtn'
  | 'textStyleSmallButton'
  | 'textIconTabBar'
  | 'euroSymbolWallet'
  | 'balanceNumberWallet';

function fontColumn(c: SizeClasses): number {
  if (c.XS_PHONE) return 0;
  if (c.S_PHONE || c.M_PHONE) return 1;
  if (c.L_PHONE || c.XL_PHONE) return 2;
  if (c.TABLET_BAND_1 || c.TABLET_BAND_2) return 3;
  return 4;
}

/** The font size of a key for the given classes; 16 for a key the table lacks. */
export function fontSizeFor(classes: SizeClasses, key: FontSizeKey | (string & {})): number {
  const row = fontTable.get(key);
  return row ? row[fontColumn(classes)] : DEFAULT_FONT_SIZE;
}

/** The font size of a key on this device, in points; 16 for a key the table lacks. */
export function getFontSize(key: FontSizeKey | (string & {})): number {
  return fontSizeFor(sizeClasses(), key);
}

// ---------------------------------------------------------------------------------------
// Sizes by key

export interface Dimension {
  width: number;
  height: number;
}

export interface TextMetrics {
  fontSize: number;
  lineHeight: number;
}

export interface RadioImageSize extends Dimension {
  marginTop?: number;
}

export interface RowMargins {
  marginLeft: number;
  marginRight: number;
  flexDirection: 'row';
}

/** One cell per class in lookup order: XS, S, M, L, XL, tablet; `undefined` is "no value". */
type SizeRow<T> = readonly [
  xs: T | undefined,
  s: T | undefined,
  m: T | undefined,
  l: T | undefined,
  xl: T | undefined,
  tablet: T | undefined,
];

const _ = undefined;
const wh = (width: number, height: number): Dimension => ({ width, height });
const sq = (side: number): Dimension => wh(side, side);
const text = (fontSize: number, lineHeight: number): TextMetrics => ({ fontSize, lineHeight });

function row<T>(...cells: SizeRow<T>): SizeRow<T> {
  return cells;
}

const sizeTable = {
  containerBox: row<number>(30, 30, 30, 30, 30, 90),
  containerButton: row<number>(_, _, _, _, 50, 90),
  containerSmallButton: row<number>(12, 12, 12, 12, 12, 26),
  styleIput: row<TextMetrics>(_, _, _, _, text(21, 26), text(28, 35)),
  imageLogoFooterLogin: row<Dimension>(_, _, _, _, wh(350, 50), wh(370, 70)),
  imageLogoHeaderWallet: row<Dimension>(_, _, _, sq(60), _, sq(70)),
  imageEyeWallet: row<Dimension>(sq(25), sq(25), sq(25), sq(35), sq(25), sq(50)),
  imageProfileSideMenu: row<Dimension>(_, _, _, _, sq(60), sq(100)),
  imageOptionSideMenu: row<Dimension>(_, _, _, _, sq(26), sq(35)),
  heightBottomNavigator: row<number>(60, 70, 84, 90, 100, 100),
  textIconMarginTabBar: row<number>(_, _, _, _, _, 30),
  containerInfoValidateAccount: row<number>(_, _, _, _, 55, 75),
  imgRadioBtn: row<RadioImageSize>({ ...sq(12), marginTop: 10 }, _, _, _, sq(15), sq(20)),
  imgUnderlineTxItem: row<number>(_, _, _, _, 3, 4),
  iconImageTxItem: row<Dimension>(_, _, _, _, sq(40), sq(48)),
  imageMarkerMaps: row<Dimension>(sq(40), sq(55), sq(55), sq(55), sq(55), sq(40)),
  markerContainerMaps: row<Dimension>(_, _, _, _, _, sq(230)),
  containerTotalPerPersonCalc: row<number>(_, _, _, _, 50, 90),
  imageQrInputCrypto: row<number>(140, 180, 180, 180, 280, 280),
  imageButtonQrGen: row<Dimension>(sq(35), sq(50), sq(50), sq(50), sq(50), sq(70)),
  containerPhoneSendFriend: row<RowMargins>(_, _, _, _, _, {
    marginLeft: 105,
    marginRight: 105,
    flexDirection: 'row',
  }),
};

type SizeTable = typeof sizeTable;
export type SizeKey = keyof SizeTable;
export type SizeOf<K extends SizeKey> = NonNullable<SizeTable[K][number]>;
export type SizeValue = SizeOf<SizeKey>;

/** The first class that holds, in the table's order; -1 when none does (a non-number height). */
function sizeColumn(c: SizeClasses): number {
  const order = [c.XS_PHONE, c.S_PHONE, c.M_PHONE, c.L_PHONE, c.XL_PHONE, c.IS_TABLET];
  return order.indexOf(true);
}

function isSizeKey(key: string): key is SizeKey {
  return Object.prototype.hasOwnProperty.call(sizeTable, key);
}

/** The size of a key for the given classes, or `undefined` where the table gives none. */
export function sizeFor<K extends SizeKey>(classes: SizeClasses, key: K): SizeOf<K> | undefined;
export function sizeFor(classes: SizeClasses, key: string): SizeValue | undefined;
export function sizeFor(classes: SizeClasses, key: string): SizeValue | undefined {
  if (!isSizeKey(key)) return undefined;
  const column = sizeColumn(classes);
  if (column < 0) return undefined;
  const cell = sizeTable[key][column];
  // Hand out copies so a caller that edits its style cannot change the table.
  return typeof cell === 'object' ? { ...cell } : cell;
}

/**
 * The size of a key on this device, or `undefined` where the table gives none;
 * the caller then keeps its own default.
 */
export function getSize<K extends SizeKey>(key: K): SizeOf<K> | undefined;
export function getSize(key: string): SizeValue | undefined;
export function getSize(key: string): SizeValue | undefined {
  return sizeFor(sizeClasses(), key);
}
