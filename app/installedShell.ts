// The installed web app: a service worker keeps the built shell, so a start without
// a network still shows the app (its content then offers a retry); API replies never
// pass through its cache. When a new build's shell is waiting, the app offers to
// refresh into it. The app's own update check (update.ts) asks the network as before.

export async function startInstalledShell(): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  // The worker's registration is no part of the first screen: it comes after it.
  const { registerSW } = await import('virtual:pwa-register');
  const refresh = registerSW({
    onNeedRefresh() {
      // The waiting worker takes over, and the page reloads into the new shell.
      void import('./shellNotice').then(({ showNewShellNotice }) => showNewShellNotice(() => void refresh(true)));
    },
  });
}
