import React from 'react';

import { ActionBar, type ButtonProps } from './Button';
import { getSize } from './sizes';
import { palette } from './theme';

/** The main action button in the commerce colour. */
export function ButtonCommerce(props: ButtonProps) {
  const marginHorizontal = getSize('containerButton') ?? 30;
  return <ActionBar {...props} colors={{ enabled: palette.orange, disabled: palette.lightorange, marginHorizontal }} />;
}
