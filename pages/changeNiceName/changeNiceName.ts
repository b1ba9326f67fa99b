// The nickname: typed, saved on the service, and written into the account screen.

import type { Query, ScreenContext } from '../../app/screen';
import { createAccountChange } from '../myAccount/accountChange';

export function createChangeNiceNameScreen(ctx: ScreenContext) {
  const state = ctx.reactive({ niceName: '', userImg: '' });
  const change = createAccountChange(ctx);

  return {
    state,
    onLoad(query: Query) {
      state.niceName = query.niceName ?? '';
      state.userImg = query.userImg ?? '';
    },
    onUnload: change.close,
    changeNickName(text: string) {
      state.niceName = text;
    },
    /** "保存": an empty nickname is sent too; the service decides what it takes. Refused, the account keeps its old one. */
    sure(): Promise<void> {
      const nickname = state.niceName;
      return change.send('member/edit', { nickname }, { field: 'niceName', value: nickname });
    },
  };
}

export type ChangeNiceNameScreen = ReturnType<typeof createChangeNiceNameScreen>;
export default createChangeNiceNameScreen;
