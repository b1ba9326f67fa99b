// Stands in for a screen that is registered but not built yet: it shows its title only.

import type { ScreenContext } from '../../app/screen';

export function createPlaceholderScreen(ctx: ScreenContext) {
  return { state: ctx.reactive({}) };
}
