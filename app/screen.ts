// What a screen is: a plain object with a state record, lifecycle hooks and one
// handler per user action. It reaches the outside only through its context.

import type { Platform } from './platform/platform';
import type { ServiceClient } from './service/client';
import type { ServiceBases, Settings } from './settings';

/** Query parameters as the receiving screen gets them: decoded text. */
export type Query = Record<string, string>;

/** Values a sender puts in a query; numbers and booleans travel as text. */
export type QueryInput = Record<string, string | number | boolean | undefined>;

export interface ScreenNavigation {
  push(path: string, query?: QueryInput): Promise<void>;
  replace(path: string, query?: QueryInput): Promise<void>;
  switchTab(path: string): Promise<void>;
  back(): Promise<void>;
  /** The screen directly below this one, or null at the bottom of the stack. */
  below(): Screen | null;
  /** Writes a value into a state field of the screen below, which may react to it. */
  writeBelow(field: string, value: unknown): void;
  /** Keeps a record with this screen's place in the stack, so a reload of the page gives it back. */
  keep(record: object): void;
  /** The record this screen kept before the page was reloaded, or null. */
  kept(): Record<string, unknown> | null;
}

export interface ScreenContext {
  service: ServiceClient;
  platform: Platform;
  settings: Settings;
  bases: ServiceBases;
  navigation: ScreenNavigation;
  /** Makes a state record observable by the view; the identity in tests. */
  reactive<T extends object>(state: T): T;
}

export interface Screen<S extends object = object> {
  state: S;
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  /** Runs after the screen above wrote `field` into this screen's state. */
  onStateWritten?(field: string): void;
}

export type ScreenFactory<T extends Screen = Screen> = (context: ScreenContext) => T;
