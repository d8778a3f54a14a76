import React, { type ReactNode } from 'react';
import { Modal, type ModalProps } from 'react-native';

export interface ColumnProps {
  children?: ReactNode;
  /** The page around the column (browser only). */
  pageStyle?: object;
}

/** On the phone the app has the whole screen: nothing to wrap. */
export function Column({ children }: ColumnProps) {
  return children;
}

export type ColumnModalProps = ModalProps & {
  /** The dialog's accessible name: its title, or its text. */
  label: string;
};

/** A dialog's layer; in a browser its content stays inside the app's column. */
export function ColumnModal({ label: _label, ...props }: ColumnModalProps) {
  return <Modal {...props} />;
}
