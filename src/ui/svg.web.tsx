// In the browser the app's drawings are plain SVG elements. react-native-svg's own web elements
// are class components that rework every prop on each drawing, and the home alone draws about
// forty of them in its first frame. The props are those the app's drawings use.
import React, { type ReactNode } from 'react';

type Color = string;

interface Paint {
  fill?: Color;
  fillRule?: 'nonzero' | 'evenodd';
  stroke?: Color;
  strokeWidth?: number | string;
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeLinecap?: 'butt' | 'round' | 'square';
}

export interface SvgProps {
  width?: number | string;
  height?: number | string;
  viewBox?: string;
  testID?: string;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  children?: ReactNode;
}

/** The drawing's box; a named picture is an image to assistive technology, as on the phone. */
export function Svg({ testID, accessibilityRole, accessibilityLabel, children, ...box }: SvgProps) {
  return (
    <svg
      {...box}
      data-testid={testID}
      role={accessibilityRole === 'image' ? 'img' : undefined}
      aria-label={accessibilityLabel}
    >
      {children}
    </svg>
  );
}

export function Path(props: Paint & { d: string }) {
  return <path {...props} />;
}

export function Circle(props: Paint & { cx: number | string; cy: number | string; r: number | string }) {
  return <circle {...props} />;
}

export function Rect(
  props: Paint & { x?: number | string; y?: number | string; width: number | string; height: number | string; rx?: number | string },
) {
  return <rect {...props} />;
}

/** A group; `rotation` (degrees) turns it about `origin` ("x, y"), as react-native-svg does. */
export function G({ rotation, origin, children }: { rotation?: number; origin?: string; children?: ReactNode }) {
  const [x = '0', y = '0'] = (origin ?? '').split(',').map((part) => part.trim());
  return <g transform={rotation ? `rotate(${rotation} ${x} ${y})` : undefined}>{children}</g>;
}
