// About: the shop's logo, its company name and the app's version.

import type { ScreenContext } from '../../app/screen';

export function createAboutsScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    logo: `${ctx.bases.resourceBase}logo.png`,
    companyName: ctx.settings.companyName,
    version: ctx.settings.versionName,
  });
  return { state };
}

export type AboutsScreen = ReturnType<typeof createAboutsScreen>;
export default createAboutsScreen;
