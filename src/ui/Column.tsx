import type { ReactNode } from 'react';
import { Modal } from 'react-native';

export interface ColumnProps {
  children?: ReactNode;
  /** The page around the column (browser only). */
  pageStyle?: object;
}

/** On the phone the app has the whole screen: nothing to wrap. */
export function Column({ children }: ColumnProps) {
  return children;
}

/** A dialog's layer; in a browser its content stays inside the app's column. */
export const ColumnModal = Modal;
