// Customer service: the shop's contact details and a feedback form.

import type { ScreenContext } from '../../app/screen';
import { codeOf, envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import { refusalWords } from '../../helpers/refusalToast';
import { LOGIN_PATH, NOT_LOGGED_IN_CODE } from '../../helpers/userRecord';

const FEEDBACK_TITLE = '意见反馈';
const SUBMIT_TITLE = '提交';
const EMPTY_TEXT = '请输入意见内容';
const SENT_TEXT = '提交成功';
const FAILED_TEXT = '提交失败，请稍后重试';

export interface ShopContact {
  kf_qq?: string;
  kf_mobile?: string;
  wk_time?: string;
}

export function createKefuScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    title: FEEDBACK_TITLE,
    show: false,
    opinion: '',
    shopMsg: {} as ShopContact,
  });
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  const openLogin = () => void ctx.navigation.push(LOGIN_PATH);
  // Shared by all taps on this screen and kept out of the reactive state, since it only serves
  // button().
  let sending = false;

  async function getShop(): Promise<void> {
    const data = recordOf<{ shopMsg?: unknown }>(envelopeOf(await ctx.service.publicRequest('index/index')));
    const shop = data?.shopMsg;
    // typeof null is also 'object', hence the second test. Without a usable object the contact
    // details stay as they were, empty at first.
    if (typeof shop === 'object' && shop !== null) state.shopMsg = shop as ShopContact;
  }

  return {
    state,
    onLoad() {
      void getShop();
    },
    inputs(text: string) {
      state.opinion = text;
    },
    /** The first tap opens the entry; later taps send what it holds. */
    async button(): Promise<void> {
      // The button's title doubles as the form's mode. Nothing here sets it back, so after a
      // successful send the entry stays open for another message.
      if (state.title === FEEDBACK_TITLE) {
        state.show = true;
        state.title = SUBMIT_TITLE;
        return;
      }
      // Trimming serves the test only: three spaces count as empty, but " hi " is sent with its
      // spaces.
      if (state.opinion.trim() === '') return toast(EMPTY_TEXT);
      // Feedback needs an account; the login screen rather than a refusal after typing.
      if (ctx.service.token.read() === '') return openLogin();
      if (sending) return;
      // Set before the await, so a second tap during the request stops at the check above and the
      // same text is not sent twice.
      sending = true;
      const reply = await ctx.service.$request('member/opinion', { content: state.opinion });
      sending = false;
      const envelope = envelopeOf(reply);
      const code = codeOf(envelope);
      if (isSuccess(envelope)) {
        toast(SENT_TEXT);
        // Only success clears the entry. After a refusal or a detour to the login screen the text
        // is still there to send again.
        state.opinion = '';
      } else if (code === NOT_LOGGED_IN_CODE) {
        openLogin();
      } else {
        // The service's own words come first; the fixed text fills in when refusalWords has none
        // to give.
        toast(refusalWords(envelope) ?? FAILED_TEXT);
      }
    },
  };
}

export type KefuScreen = ReturnType<typeof createKefuScreen>;
export default createKefuScreen;
