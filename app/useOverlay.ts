// Binds a view's sheet or popup to the shell's overlay stack (see app/overlays.ts):
// registered while `isOpen()` is true, so the system's back closes it through `close`.

import { inject, onBeforeUnmount, watch } from 'vue';
import { OVERLAYS, SCREEN_KEY, type OverlayOwner } from './overlays';

export function useOverlay(isOpen: () => boolean, close: () => void): void {
  // Outside the shell (a view rendered on its own) there is nothing to register with.
  const overlays = inject(OVERLAYS, null);
  const owner: OverlayOwner = inject(SCREEN_KEY, null);
  if (!overlays) return;
  let release: (() => void) | null = null;
  const letGo = () => {
    release?.();
    release = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !release) release = overlays.register(owner, close);
      else if (!open) letGo();
    },
    { immediate: true },
  );
  onBeforeUnmount(letGo);
}
