// The distribution application agreement, as the service words it.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf } from '../../app/service/envelope';

export function createAgreementScreen(ctx: ScreenContext) {
  const state = ctx.reactive({ data: '' });

  return {
    state,
    onLoad() {
      void (async () => {
        const data = envelopeOf(await ctx.service.httpTokenRequest({ url: 'member/applyCon', method: 'POST' }))?.data;
        // Only text replaces the initial empty string. With no envelope, `?.` yields undefined,
        // and a record or number fails the check too, so in those cases `data` stays ''.
        if (typeof data === 'string') state.data = data;
      })();
    },
  };
}

export type AgreementScreen = ReturnType<typeof createAgreementScreen>;
export default createAgreementScreen;
