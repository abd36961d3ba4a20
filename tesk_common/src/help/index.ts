// Placeholder for the app menu; the help work replaces this file and keeps these names.
import { createElement, type ReactElement, type ReactNode } from 'react';

export interface TeskMenuEntry {
  readonly value: string;
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface TeskMenuButtonProps {
  kind: string;
  title: string;
  trademark: string;
  extra?: readonly TeskMenuEntry[];
  onOther?: (value: string) => void;
}

export function TeskMenuButton(_props: TeskMenuButtonProps): ReactElement | null {
  return createElement('span', null);
}
