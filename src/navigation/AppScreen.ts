import type { FunctionComponent, ReactElement } from 'react';

import type { AppIconName } from '../util/iconNames';

/** What a screen offers for the Back key. The shell ignores the answer. */
export interface BackInterface {
  onBack(): boolean;
}

/**
 * Being chosen in the shell: -1 for the Back key, 1 when the screen has just been brought to the
 * front, 2, 3 ... when the reader chooses the displayed screen again.
 */
export interface RefreshInterface {
  onRefresh(tapCount: number): void;
}

export interface AppScreenFields {
  label: string;
  title: string | null;
  /** The icon shown in the tab bar (and, for the bell, the app bar). */
  icon: AppIconName;
  authRequired: boolean;
}

/** A screen's component: no props of its own; the shell gives it its key. */
export type ScreenComponent = FunctionComponent<Record<string, never>> &
  Partial<BackInterface & RefreshInterface>;

/**
 * Makes a screen's component. The key is React's own: it decides whether the component's state
 * survives a recreation (same key) or is made afresh (a new key).
 */
export type ScreenBuilder = (screen: AppScreen, key: string) => ReactElement;

/**
 * One screen of the shell. Its label is its identity: screens with the same label are equal. The
 * component it shows is the shell's (`ScreenTable.builder`), so that this record, and the table
 * of screens made of it, can sit below the screens.
 */
export class AppScreen {
  readonly label: string;
  readonly title: string | null;
  readonly icon: AppIconName;
  readonly authRequired: boolean;

  constructor(fields: AppScreenFields) {
    this.label = fields.label;
    this.title = fields.title;
    this.icon = fields.icon;
    this.authRequired = fields.authRequired;
  }

  equals(other: AppScreen | null | undefined): boolean {
    return other != null && other.label === this.label;
  }

  /** The hash of the label (the usual 31-based string hash, 32 bits). */
  get hashCode(): number {
    let hash = 0;
    for (let i = 0; i < this.label.length; i++) {
      hash = (Math.imul(hash, 31) + this.label.charCodeAt(i)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `AppScreen(${this.label})`;
  }
}

/** Position of a screen in a list, by label; -1 when absent. */
export function indexOfScreen(list: readonly AppScreen[], screen: AppScreen): number {
  return list.findIndex((entry) => entry.equals(screen));
}
