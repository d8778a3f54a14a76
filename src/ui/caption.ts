import type { ReactNode } from 'react';

/** The text of a caption given as children, for the accessibility label; undefined when it is not text. */
export function captionText(children: ReactNode): string | undefined {
  if (typeof children === 'string') return children;
  if (typeof children === 'number') return String(children);
  if (Array.isArray(children) && children.every((c) => typeof c === 'string' || typeof c === 'number')) {
    return children.join('');
  }
  return undefined;
}
