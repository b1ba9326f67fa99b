// The account: avatar, nickname and mobile number. The avatar is changed here; the
// nickname and the number on screens of their own, which write the new value back.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import { showRefusal } from '../../helpers/refusalToast';
import { lookUpUser } from '../../helpers/userRecord';

export const CHANGED_TEXT = '修改成功';
const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

export function createMyAccountScreen(ctx: ScreenContext) {
  const defaultAvatar = `${ctx.bases.resourceBase}user.png`;
  const state = ctx.reactive({
    niceName: '',
    account: '',
    userImg: '',
    img_id: '',
    rightImg: `${ctx.bases.resourceBase}left.png`,
  });
  const toast = (title: string) => ctx.platform.toast({ title, icon: 'none', duration: 2000 });
  let changing = false;

  async function getInfo(): Promise<void> {
    const lookup = await lookUpUser(ctx);
    if (lookup.kind === 'loggedOut') state.userImg = defaultAvatar;
    if (lookup.kind !== 'user') return;
    state.niceName = lookup.user.nickname;
    state.userImg = lookup.user.avatar_url || defaultAvatar;
    state.account = lookup.user.mobile;
  }

  /** Picker, upload, the service's change, reload: each step waits for the one before. */
  async function changeImg(): Promise<void> {
    if (changing) return;
    changing = true;
    try {
      const [file] = await ctx.platform.pickImages({ count: 1 }).catch(() => []);
      if (!file) return;
      const uploaded = await ctx.service.uploadImage(file);
      if (!uploaded) return toast(UPLOAD_FAILED_TEXT);
      const before = { userImg: state.userImg, img_id: state.img_id };
      // The new picture shows at once, and goes again if the service will not take it.
      state.userImg = uploaded.img_url;
      state.img_id = String(uploaded.img_id);
      const reply = await ctx.service.$request('member/edit', { img_id: state.img_id });
      const envelope = envelopeOf(reply);
      if (isSuccess(envelope)) {
        toast(CHANGED_TEXT);
        await getInfo();
        return;
      }
      Object.assign(state, before);
      if (envelope) showRefusal(ctx.platform, envelope);
    } finally {
      changing = false;
    }
  }

  return {
    state,
    onLoad() {
      void getInfo();
    },
    changeImg,
    changeNickName() {
      void ctx.navigation.push('/pages/changeNiceName/changeNiceName', { niceName: state.niceName, userImg: state.userImg });
    },
    changeMobile() {
      void ctx.navigation.push('/pages/changeMobile/changeMobile');
    },
  };
}

export type MyAccountScreen = ReturnType<typeof createMyAccountScreen>;
export default createMyAccountScreen;
