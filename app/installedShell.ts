// The installed web app: a service worker keeps the built shell, so a start without
// a network still shows the app (its content then offers a retry); API replies never
// pass through its cache. When a new build's shell is waiting, the app offers to
// refresh into it. The app's own update check (update.ts) asks the network as before.
// The worker is the build's `sw.js` beside the page; it takes over when told
// `SKIP_WAITING`, and the page then reloads into the new shell.

export async function startInstalledShell(): Promise<void> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  // The worker's registration is no part of the first screen: it comes after the page has loaded.
  if (document.readyState !== 'complete') await new Promise((resolve) => addEventListener('load', resolve, { once: true }));
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await navigator.serviceWorker.register('./sw.js', { scope: './' });
  } catch {
    return;
  }
  // A browser that blocks workers may answer no registration at all.
  if (!registration) return;
  let offered = false;
  const offer = (worker: ServiceWorker) => {
    // A first install has nothing to replace; a new shell is offered once.
    if (!navigator.serviceWorker.controller || offered) return;
    offered = true;
    void import('./shellNotice').then(({ showNewShellNotice }) =>
      showNewShellNotice(() => {
        navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
        worker.postMessage({ type: 'SKIP_WAITING' });
      }),
    );
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
}
