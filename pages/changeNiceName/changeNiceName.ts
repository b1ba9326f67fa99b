// The nickname: typed, saved on the service, and written into the account screen.

import type { Query, ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import { showRefusal } from '../../helpers/refusalToast';

const CHANGED_TEXT = '修改成功';

export function createChangeNiceNameScreen(ctx: ScreenContext) {
  const state = ctx.reactive({ niceName: '', userImg: '' });
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  let saving = false;
  let closed = false;

  return {
    state,
    onLoad(query: Query) {
      state.niceName = query.niceName ?? '';
      state.userImg = query.userImg ?? '';
    },
    onUnload() {
      closed = true;
    },
    changeNickName(text: string) {
      state.niceName = text;
    },
    /** "保存": an empty nickname is sent too; the service decides what it takes. */
    async sure(): Promise<void> {
      if (saving) return;
      saving = true;
      const nickname = state.niceName;
      const reply = await ctx.service.$request('member/edit', { nickname });
      saving = false;
      const envelope = envelopeOf(reply);
      if (isSuccess(envelope)) {
        toast(CHANGED_TEXT);
        if (closed) return;
        ctx.navigation.writeBelow('niceName', nickname);
        void ctx.navigation.back();
        return;
      }
      // Refused: the account keeps its old nickname; the entry keeps what was typed, to mend.
      if (envelope) showRefusal(ctx.platform, envelope);
    },
  };
}

export type ChangeNiceNameScreen = ReturnType<typeof createChangeNiceNameScreen>;
export default createChangeNiceNameScreen;
