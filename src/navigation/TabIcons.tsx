import React from 'react';
import { Path, Svg } from '../ui/svg';

import { OPTAB_MAPS, OPTAB_TRANSACTIONS, OPTAB_WALLET } from '../wallet/history/movements';

export type TabIconName = 'home' | 'list' | 'add-shopping-cart' | 'savings';

export const TAB_ICON_FOCUSED = '#FFFFFF';
export const TAB_ICON_UNFOCUSED = '#D9D9D9';

// Each icon is one or more filled paths on a 960-unit square. Shapes that need holes
// (door, plus sign, coin slot) keep them in one even-odd path; overlapping parts are
// separate paths so they never cancel each other out.
const ARTWORK: Record<TabIconName, readonly { d: string; evenOdd?: boolean }[]> = {
  home: [{ d: 'M480 120L860 440H780V840H560V600H400V840H180V440H100Z' }],
  list: [
    {
      d:
        'M120 220h120v120H120z M320 240h520v80H320z ' +
        'M120 420h120v120H120z M320 440h520v80H320z ' +
        'M120 620h120v120H120z M320 640h520v80H320z',
    },
  ],
  'add-shopping-cart': [
    { d: 'M60 140h170l30 80H60z' },
    { d: 'M220 240h700l-100 340H300z M530 300h60v80h80v60h-80v80h-60v-80h-80v-60h80z', evenOdd: true },
    { d: 'M290 620h540v60H290z' },
    { d: 'M290 780a70 70 0 1 0 140 0a70 70 0 1 0 -140 0z M690 780a70 70 0 1 0 140 0a70 70 0 1 0 -140 0z' },
  ],
  savings: [
    {
      d:
        'M180 520a320 230 0 1 0 640 0a320 230 0 1 0 -640 0z ' +
        'M420 380h160v36H420z M700 460a22 22 0 1 0 44 0a22 22 0 1 0 -44 0z',
      evenOdd: true,
    },
    { d: 'M380 180a60 60 0 1 0 120 0a60 60 0 1 0 -120 0z' },
    { d: 'M600 330l60-120l60 140z' },
    { d: 'M790 450h90v140h-90z' },
    { d: 'M120 480a35 35 0 1 0 70 0a35 35 0 1 0 -70 0z' },
    { d: 'M280 680h100v160H280z M620 680h100v160H620z' },
  ],
};

/** The icon a tab shows, chosen by the value of its route. */
export function tabIconName(routeValue: string): TabIconName {
  switch (routeValue) {
    case OPTAB_WALLET:
      return 'home';
    case OPTAB_TRANSACTIONS:
      return 'list';
    case OPTAB_MAPS:
      return 'add-shopping-cart';
    default:
      return 'savings';
  }
}

/** Side of a tab's icon in points: the home tab's is drawn larger than the rest. */
export function tabIconSize(routeValue: string, focused: boolean): number {
  if (routeValue === OPTAB_WALLET) return focused ? 37 : 35;
  return focused ? 31 : 30;
}

export interface VectorIconProps {
  name: TabIconName;
  size: number;
  color: string;
}

export function VectorIcon({ name, size, color }: VectorIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 960 960" testID={`tab-icon-${name}`}>
      {ARTWORK[name].map((part, i) => (
        <Path key={i} d={part.d} fill={color} fillRule={part.evenOdd ? 'evenodd' : 'nonzero'} />
      ))}
    </Svg>
  );
}

export interface TabIconProps {
  routeName: string;
  focused: boolean;
}

/** The icon of one tab in its focused or unfocused form. */
export function TabIcon({ routeName, focused }: TabIconProps) {
  return (
    <VectorIcon
      name={tabIconName(routeName)}
      size={tabIconSize(routeName, focused)}
      color={focused ? TAB_ICON_FOCUSED : TAB_ICON_UNFOCUSED}
    />
  );
}
