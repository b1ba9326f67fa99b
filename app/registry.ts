// Every screen address of the app with its title. The home tab ships in the first
// bundle; the table of the other screens (screens.ts) comes with the first way to
// one of them, and each of them is its own chunk, fetched when it is first opened.

import type { Component } from 'vue';
import type { ScreenFactory } from './screen';
import { createHomeScreen } from '../pages/tabBar/component/component';
import HomeView from '../pages/tabBar/component/component.vue';

/**
 * The two halves of one screen: `create` builds the plain object with state and handlers from a
 * context, and `view` is the Vue component for it. Both loaders below resolve to this shape, so a
 * caller of `load` need not know whether the screen was bundled or fetched.
 */
export interface ScreenModule {
  create: ScreenFactory;
  view: Component;
}

/**
 * One row of the table. It holds a function that loads the screen rather than the screen itself,
 * so building the whole table fetches no chunk.
 */
export interface RegistryEntry {
  /**
   * Compared as a whole string by `findScreen`, so it is written without a leading slash or a
   * query.
   */
  path: string;
  /**
   * May be empty: both `pages/deal` rows carry no title, so code that shows it has to cope with
   * empty text.
   */
  title: string;
  tab: boolean;
  /**
   * Rejects when one of a lazy screen's chunks cannot be fetched; nothing here catches that or
   * tries again, so the caller has to handle it.
   */
  load(): Promise<ScreenModule>;
}

/**
 * Serves as the address only. The import of the home screen spells its module path out separately,
 * so changing this text moves no file.
 */
export const HOME_TAB = 'pages/tabBar/component/component';
export const MINE_TAB = 'pages/mine/mine';

const home: RegistryEntry = { path: HOME_TAB, title: '首页', tab: true, load: async () => ({ create: createHomeScreen, view: HomeView }) };

let table: Promise<readonly RegistryEntry[]> | undefined;

/** The other screens' table: fetched once, and again after a fetch that failed. */
export function otherScreens(): Promise<readonly RegistryEntry[]> {
  table ??= import('./screens').then(
    (module) => module.screens,
    (error: unknown) => {
      table = undefined;
      throw error;
    },
  );
  return table;
}

export async function findScreen(path: string): Promise<RegistryEntry | undefined> {
  if (path === HOME_TAB) return home;
  return (await otherScreens()).find((entry) => entry.path === path);
}
