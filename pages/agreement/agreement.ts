// The distribution application agreement, as the service words it.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf } from '../../app/service/envelope';
import { createFirstLoad, loadHooks, type LoadStatus } from '../../helpers/firstLoad';

export function createAgreementScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    data: '',
    /** The text on its way, arrived, or to be retried ("加载失败，点击重试"). */
    loadStatus: 'loading' as LoadStatus,
  });

  /** Answers whether a reply arrived. */
  async function getText(): Promise<boolean> {
    const envelope = envelopeOf(await ctx.service.httpTokenRequest({ url: 'member/applyCon', method: 'POST' }));
    if (typeof envelope?.data === 'string') state.data = envelope.data;
    return envelope !== null;
  }
  const firstLoad = createFirstLoad(state, ctx.platform.timers, getText);

  return {
    state,
    ...loadHooks(firstLoad),
  };
}

export type AgreementScreen = ReturnType<typeof createAgreementScreen>;
export default createAgreementScreen;
