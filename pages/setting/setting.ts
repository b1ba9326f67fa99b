// Settings: the two legal texts, the cache, logging out, the advertising choice and
// the request to delete the account.

import type { ScreenContext } from '../../app/screen';
import { codeOf, envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import { cacheSizeText } from '../../helpers/cacheSize';
import { refusalWords } from '../../helpers/refusalToast';
import { LOGIN_PATH, NOT_LOGGED_IN_CODE } from '../../helpers/userRecord';

const CLEARED_TEXT = '清除成功';
const LOGGED_OUT_TEXT = '退出成功';
const DELETION_SENT_TEXT = '提交成功等待审核';
const DELETION_EMPTY_TEXT = '请输入账号';
const FAILED_TEXT = '操作失败，请稍后重试';

export function createSettingScreen(ctx: ScreenContext) {
  const state = ctx.reactive({
    /** The measured cache size as shown in its row; empty until measured. */
    cacheSize: '',
    /** The customer's stored choice about advertising messages. */
    adPush: false,
    /** The account typed for the deletion request. */
    account: '',
  });
  const toast = (title: string, duration = 2000) => ctx.platform.toast({ title, icon: 'none', duration });
  const loggedIn = () => ctx.service.token.read() !== '';
  let sending = false;

  async function measure(): Promise<boolean> {
    try {
      state.cacheSize = cacheSizeText(await ctx.platform.cacheSize());
      return true;
    } catch {
      return false;
    }
  }

  async function readAdPush(): Promise<void> {
    if (!loggedIn()) return;
    const data = recordOf<{ ad_push?: unknown }>(envelopeOf(await ctx.service.$request('member/getinfo')));
    if (data) state.adPush = Number(data.ad_push) === 1;
  }

  /** Sends one member request; a lost session opens the login screen. */
  async function memberCall(path: string, body: object): Promise<boolean> {
    if (sending) return false;
    sending = true;
    const reply = await ctx.service.$request(path, body);
    sending = false;
    const envelope = envelopeOf(reply);
    if (isSuccess(envelope)) return true;
    if (codeOf(envelope) === NOT_LOGGED_IN_CODE) void ctx.navigation.push(LOGIN_PATH);
    // No reply: the service client said so.
    else if (envelope) toast(refusalWords(envelope) ?? FAILED_TEXT);
    return false;
  }

  return {
    state,
    onLoad() {
      void measure();
    },
    onShow() {
      void readAdPush();
    },
    article() {
      void ctx.navigation.push('/pages/deal/deal');
    },
    article1() {
      void ctx.navigation.push('/pages/deal/deals');
    },
    async clear(): Promise<void> {
      if (!(await measure())) return;
      if (!(await ctx.platform.showModal({ title: '提示', content: '确定清除缓存吗?' }))) return;
      try {
        await ctx.platform.clearCache();
      } catch {
        return;
      }
      ctx.platform.toast({ title: CLEARED_TEXT, icon: 'success' });
      await measure();
    },
    /** Ends the session here at once, and on the service with the token it had. */
    outLogin() {
      const token = ctx.service.token.read();
      ctx.service.token.clear();
      ctx.platform.toast({ title: LOGGED_OUT_TEXT, icon: 'success' });
      if (token !== '') void ctx.service.$request('member/logout', {}, 'POST', { authorization: token });
    },
    async changeAdPush(on: boolean): Promise<void> {
      if (!loggedIn()) return void ctx.navigation.push(LOGIN_PATH);
      if (await memberCall('member/edit', { ad_push: on ? 1 : 0 })) state.adPush = on;
    },
    changeAccount(text: string) {
      state.account = text;
    },
    async cancelAccount(): Promise<void> {
      if (!loggedIn()) return void ctx.navigation.push(LOGIN_PATH);
      if (state.account.trim() === '') return toast(DELETION_EMPTY_TEXT);
      if (await memberCall('member/cancelAccount', { mobile: state.account.trim() })) toast(DELETION_SENT_TEXT);
    },
  };
}

export type SettingScreen = ReturnType<typeof createSettingScreen>;
export default createSettingScreen;
