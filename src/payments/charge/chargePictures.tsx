import React from 'react';
import { Circle, Path, Rect, Svg } from '../../ui/svg';

import { palette } from '../../ui';

interface PictureProps {
  size?: number;
}

/** A shop front with its awning: the commerce charging. */
export function CommercePicture({ size = 110 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityRole="image" accessibilityLabel="commerce">
      <Path
        d="M6 18l4-10h28l4 10M6 18a4.5 4.5 0 0 0 9 0a4.5 4.5 0 0 0 9 0a4.5 4.5 0 0 0 9 0a4.5 4.5 0 0 0 9 0"
        stroke={palette.orange}
        strokeWidth={2.5}
        fill="none"
        strokeLinejoin="round"
      />
      <Path d="M9 23v18h30V23" stroke={palette.white} strokeWidth={2.5} fill="none" strokeLinejoin="round" />
      <Rect x={14} y={28} width={8} height={13} stroke={palette.white} strokeWidth={2} fill="none" />
      <Rect x={26} y={28} width={9} height={7} stroke={palette.white} strokeWidth={2} fill="none" />
    </Svg>
  );
}

/** A coin dropping into an open hand: money coming to a client. */
export function ReceivePicture({ size = 110 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityRole="image" accessibilityLabel="receive">
      <Circle cx={24} cy={13} r={8} stroke={palette.cyan} strokeWidth={2.5} fill="none" />
      <Path d="M26.5 9.5a4 4 0 1 0 0 7M20 12h5M20 14.5h5" stroke={palette.white} strokeWidth={1.6} fill="none" />
      <Path
        d="M4 32h8l6 3h9a3 3 0 0 1 0 6H17M27 38l11-6a3 3 0 0 1 4 4l-13 8H12l-8-2"
        stroke={palette.white}
        strokeWidth={2.5}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
