import React from 'react';
import { Circle, Path, Rect, Svg } from '../ui/svg';

import { palette } from '../ui';

interface PictureProps {
  size?: number;
}

/** A card with a coin leaving it: the payer's amount. */
export function PayPicture({ size = 90 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityRole="image" accessibilityLabel="pay">
      <Rect x={4} y={12} width={30} height={22} rx={3} stroke={palette.cyan} strokeWidth={2.5} fill="none" />
      <Path d="M4 19h30" stroke={palette.cyan} strokeWidth={2.5} />
      <Circle cx={35} cy={32} r={9} fill={palette.black} stroke={palette.white} strokeWidth={2.5} />
      <Path d="M37.5 28.5a4 4 0 1 0 0 7M31 31h5M31 33.5h5" stroke={palette.white} strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/** A coin coming back along an arrow: the commerce's amount to charge. */
export function RefundPicture({ size = 90 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityRole="image" accessibilityLabel="charge">
      <Path d="M40 16a17 17 0 1 0 2 13" stroke={palette.orange} strokeWidth={2.5} fill="none" strokeLinecap="round" />
      <Path d="M41 8v9h-9" stroke={palette.orange} strokeWidth={2.5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M28 18.5a6 6 0 1 0 0 11M17 22.5h8M17 25.5h8" stroke={palette.white} strokeWidth={2} fill="none" />
    </Svg>
  );
}
