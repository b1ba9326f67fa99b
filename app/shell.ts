// Wires the app together: settings, platform, service client, navigation stack and
// the reactive view of the stack that App.vue renders.

import { reactive, shallowReactive } from 'vue';
import type { Platform } from './platform/platform';
import { createServiceClient, type ServiceClient } from './service/client';
import { Navigator, type HistoryMirror, type ScreenDefinition, type StackEntry } from './navigation';
import { OverlayStack, systemBack } from './overlays';
import { findScreen, HOME_TAB, MINE_TAB, type ScreenModule } from './registry';
import type { ScreenContext, ScreenNavigation } from './screen';
import { serviceBases, type ServiceBases, type Settings } from './settings';
import { guardTaps } from './tapGuard';
import type { Component } from 'vue';

export type ShellEntry = StackEntry<Component>;

export interface ShellView {
  /** The screens in the stack, bottom first. */
  stack: ShellEntry[];
  /** Everything mounted: the stack and the tab screens kept alive beside it. */
  alive: ShellEntry[];
  /** Title of the screen whose code is on the way, while it is; null otherwise. */
  pending: { title: string } | null;
}

export interface Shell {
  view: ShellView;
  navigator: Navigator<Component>;
  overlays: OverlayStack;
  /** The system's back: closes the top screen's newest overlay, else leaves the screen. */
  back(depth?: number): boolean;
  service: ServiceClient;
  bases: ServiceBases;
  tabs: { path: string; label: string }[];
}

export function createShell(options: {
  settings: Settings;
  platform: Platform;
  origin: string;
  history?: (shell: { navigator: Navigator<Component> }) => HistoryMirror;
  /** Shared with the platform, whose dialogs and pickers register too. */
  overlays?: OverlayStack;
}): Shell {
  const { settings, platform } = options;
  const bases = serviceBases(settings, options.origin);
  const service = createServiceClient(platform, bases, settings.timeoutMs);
  const view = shallowReactive<ShellView>({ stack: [], alive: [], pending: null });
  const overlays = options.overlays ?? new OverlayStack();
  const keptTabs: ShellEntry[] = [];

  const contextFor = (navigation: ScreenNavigation): ScreenContext => ({
    service,
    platform,
    settings,
    bases,
    navigation,
    reactive: (state) => reactive(state) as typeof state,
  });

  async function resolve(path: string): Promise<ScreenDefinition<Component>> {
    const entry = await findScreen(path);
    if (!entry) throw new Error(`no screen at ${path}`);
    const module: ScreenModule = await entry.load();
    return {
      path,
      title: entry.title,
      tab: entry.tab,
      view: module.view,
      create: (navigation) => guardTaps(module.create(contextFor(navigation))),
    };
  }

  const holder: { navigator?: Navigator<Component> } = {};
  const history = options.history?.(holder as { navigator: Navigator<Component> });
  const navigator = new Navigator<Component>({
    resolve,
    history,
    onChange(stack) {
      for (const entry of stack) if (entry.definition.tab && !keptTabs.includes(entry)) keptTabs.push(entry);
      view.stack = [...stack];
      view.alive = [...keptTabs.filter((tab) => !stack.includes(tab)), ...stack];
    },
    onPending(path) {
      if (path === null) {
        view.pending = null;
        return;
      }
      // The title is filled in once the screen table is here (resolving the screen waits for it too).
      const pending = reactive({ title: '' });
      view.pending = pending;
      void findScreen(path).then((entry) => void (pending.title = entry?.title ?? ''), () => {});
    },
    onError(path, error) {
      platform.log('navigation failed', path, error);
      platform.toast({ title: '页面打开失败，请稍后重试', icon: 'none', duration: 2000 });
    },
  });
  holder.navigator = navigator;

  return {
    view,
    navigator,
    overlays,
    back: (depth) => systemBack(navigator, overlays, depth),
    service,
    bases,
    tabs: [
      { path: HOME_TAB, label: '首页' },
      { path: MINE_TAB, label: '我的' },
    ],
  };
}
