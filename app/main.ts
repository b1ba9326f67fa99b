// Start-up: the launch screen is already showing (index.html); create the app, show
// the home tab, let the launch screen go once the home tab has rendered, and only
// then start the update check and the installed shell's worker. Each step is a
// task of its own, so the page answers input between them.

import { createApp, nextTick } from 'vue';
import './global.css';
import App from './App.vue';
import { BrowserHistory } from './browserHistory';
import { decodeAddress } from './navigation';
import { OverlayStack } from './overlays';
import { createBrowserPlatform } from './platform/browser';
import { HOME_TAB, otherScreens } from './registry';
import { readSettings } from './settings';
import { createShell } from './shell';
import { startInstalledShell } from './installedShell';
import { checkForUpdate } from './update';

const settings = readSettings(import.meta.env);
const overlays = new OverlayStack();
const platform = createBrowserPlatform(settings, { development: import.meta.env.DEV, overlays });
const shell = createShell({
  settings,
  platform,
  origin: location.origin,
  overlays,
  history: () =>
    new BrowserHistory(
      (depth) => shell.back(depth),
      (address) => {
        const { path, query } = decodeAddress(address);
        void shell.navigator.push(path, query);
      },
    ),
});

const reopen = BrowserHistory.initialScreens();

document.addEventListener('visibilitychange', () => {
  platform.log(document.visibilityState === 'visible' ? 'App Show' : 'App Hide');
});

// The table of the other screens comes with the first touch, ahead of the tap that may open one.
addEventListener('pointerdown', () => void otherScreens().catch(() => {}), { once: true, capture: true, passive: true });

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

void (async () => {
  await nextTask();
  createApp(App, { shell }).mount('#app');
  try {
    await nextTask();
    await shell.navigator.switchTab(HOME_TAB);
    await nextTick();
    requestAnimationFrame(() => {
      const launch = document.getElementById('launch');
      if (!launch) return;
      launch.style.opacity = '0';
      setTimeout(() => launch.remove(), 250);
    });
  } finally {
    await nextTask();
    void checkForUpdate(platform, settings, shell.bases);
    void startInstalledShell();
  }
  // A reload opens again the screens the page was showing, each with what it kept.
  for (const screen of reopen) {
    if (decodeAddress(screen.address).path !== HOME_TAB) await shell.navigator.reopen(screen);
  }
})();
