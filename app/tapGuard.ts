// One rule for every button that sends: while a tap's work is on its way (the
// handler's promise not yet settled), another tap on the same button — the same
// handler with the same arguments — is ignored, so a double tap sends once. The
// shell applies it to every screen it creates; lifecycle hooks are the shell's own
// calls and are never held back, and handlers that finish at once are untouched.

const HOOKS = new Set(['onLoad', 'onShow', 'onHide', 'onUnload', 'onReachBottom', 'onStateWritten']);

type Handler = (...args: unknown[]) => unknown;

const isPending = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';

function keyOf(name: string, args: unknown[]): string {
  try {
    return `${name}:${JSON.stringify(args)}`;
  } catch {
    return name;
  }
}

export function guardTaps<T extends object>(screen: T): T {
  const running = new Set<string>();
  for (const name of Object.keys(screen)) {
    const descriptor = Object.getOwnPropertyDescriptor(screen, name);
    if (HOOKS.has(name) || !descriptor || typeof descriptor.value !== 'function') continue;
    const handler = descriptor.value as Handler;
    (screen as Record<string, Handler>)[name] = (...args: unknown[]) => {
      const key = running.size === 0 ? null : keyOf(name, args);
      if (key !== null && running.has(key)) return undefined;
      const result = handler.apply(screen, args);
      if (isPending(result)) {
        const held = key ?? keyOf(name, args);
        running.add(held);
        const release = () => running.delete(held);
        result.then(release, release);
      }
      return result;
    };
  }
  return screen;
}
