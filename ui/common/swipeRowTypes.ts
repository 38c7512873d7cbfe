import type React from 'react';

export interface SwipeRowAction {
  label: string;
  color?: string;
  onPress: () => void;
  testID?: string;
}

export interface SwipeRowProps {
  actions: SwipeRowAction[];
  children: React.ReactNode;
  disabled?: boolean;
  testID?: string;
}

/** Each action uncovers this much of the row's right end. */
export const ACTION_WIDTH = 120;

// At most one row stands open: opening one closes the one before.
let openRow: { token: object; close: () => void } | null = null;

export function rowOpened(token: object, close: () => void): void {
  if (openRow && openRow.token !== token) openRow.close();
  openRow = { token, close };
}

export function rowClosed(token: object): void {
  if (openRow?.token === token) openRow = null;
}

/** A touch that starts on another row closes the open one. */
export function touchedRow(token: object): void {
  if (openRow && openRow.token !== token) {
    const { close } = openRow;
    openRow = null;
    close();
  }
}
