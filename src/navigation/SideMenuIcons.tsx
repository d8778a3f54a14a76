import React from 'react';
import { MaterialGlyph } from '../ui/materialGlyph';
import { Circle, Path, Svg } from '../ui/svg';

const INK = '#000000';

export const editPasswordIcon = (size: number) => <MaterialGlyph name="lock-reset" size={size} color={INK} />;
export const deleteAccountIcon = (size: number) => <MaterialGlyph name="person-remove" size={size} color={INK} />;
export const logOutIcon = (size: number) => <MaterialGlyph name="logout" size={size} color={INK} />;

/** The Varnel coin: a gold disc with a V. */
export const varnelCoinIcon = (size: number) => (
  <Svg width={size} height={size} viewBox="0 0 100 100">
    <Circle cx={50} cy={50} r={48} fill="#faaf42" />
    <Circle cx={50} cy={50} r={38} fill="none" stroke="#f9a21f" strokeWidth={6} />
    <Path d="M28 30h12l10 28l10-28h12L56 72H44z" fill="#ffffff" />
  </Svg>
);
