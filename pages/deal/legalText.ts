// The two legal texts hold no state beyond the company that speaks in them.

import type { ScreenContext } from '../../app/screen';

export function createLegalTextScreen(ctx: ScreenContext) {
  return { state: ctx.reactive({ companyName: ctx.settings.companyName }) };
}

export type LegalTextScreen = ReturnType<typeof createLegalTextScreen>;
export default createLegalTextScreen;
