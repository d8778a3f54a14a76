import React from 'react';
import { Circle, Path, Svg } from '../../ui/svg';

import { palette } from '../../ui';

interface PictureProps {
  size?: number;
}

/** The pin in front of the payee's name. */
export function MapPinPicture({ size = 28 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityRole="image" accessibilityLabel="map pin">
      <Path
        d="M12 2C8.1 2 5 5.1 5 9c0 5.2 7 13 7 13s7-7.8 7-13c0-3.9-3.1-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"
        fill={palette.wrightred}
        fillRule="evenodd"
      />
    </Svg>
  );
}

/** A tick in a ring: the payment went through. */
export function SuccessPicture({ size = 96 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityRole="image" accessibilityLabel="success">
      <Circle cx={24} cy={24} r={21} stroke={palette.cyan} strokeWidth={3} fill="none" />
      <Path d="M14 24.5l7 7 13-14" stroke={palette.cyan} strokeWidth={4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/** A cross in a ring: the payment failed. */
export function ErrorPicture({ size = 96 }: PictureProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 48 48" accessibilityRole="image" accessibilityLabel="error">
      <Circle cx={24} cy={24} r={21} stroke={palette.wrightred} strokeWidth={3} fill="none" />
      <Path d="M16 16l16 16M32 16L16 32" stroke={palette.wrightred} strokeWidth={4} fill="none" strokeLinecap="round" />
    </Svg>
  );
}
