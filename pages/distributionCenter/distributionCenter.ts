// The distribution centre: the distributor's profile and balance, the invitation
// link as a QR code, and the ways to the lists and to withdrawal.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess, recordOf } from '../../app/service/envelope';
import type { ServiceBases } from '../../app/settings';
import { latestOnly, STALE } from '../../helpers/latestOnly';

/**
 * Fields are unknown because nothing has checked the reply yet; getInfo passes each through textOf
 * or amountOf before it reaches the state.
 */
interface DistributorProfile {
  nickname?: unknown;
  pname?: unknown;
  avatar_url?: unknown;
  balance?: unknown;
  withdrawn?: unknown;
  unsettled?: unknown;
  salt?: unknown;
}

const QR_EDGE = 300;
const NO_LINK_TEXT = '推广链接暂未获取，请稍后再试';

/** The page a new customer registers on, carrying the distributor's invitation code. */
export function invitationLink(bases: ServiceBases, salt: string): string {
  // Only an api/ at the very end of the base is replaced: a base ending in shop/api/ with salt
  // "a+b" gives shop/newUsew/index.html?salt=a%2Bb. The encoding keeps characters such as + and &
  // from changing the query.
  return `${bases.apiBase.replace(/api\/$/, 'newUsew/index.html')}?salt=${encodeURIComponent(salt)}`;
}

/**
 * Numbers are accepted as well, so a salt sent as 1024 becomes "1024"; null, objects and missing
 * fields become empty text.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
/**
 * Text stays text: "12.50" keeps its final zero, which a conversion to number would drop. Anything
 * neither number nor text counts as 0.
 */
const amountOf = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : 0);

export function createDistributionCenterScreen(ctx: ScreenContext) {
  const icon = (name: string) => `${ctx.bases.resourceBase}${name}.png`;
  const state = ctx.reactive({
    nickname: '',
    pname: '',
    avatar_url: '',
    salt: '',
    balance: 0 as number | string,
    withdrawn: 0 as number | string,
    unsettled: 0 as number | string,
    url: '',
    wxCode: '',
    show: false,
    amountImg: icon('amount'),
    orderImg: icon('order'),
    detailedImg: icon('detailed'),
    teamImg: icon('team'),
    codeImg: icon('code'),
  });
  // Profile and code each have their own guard, so reading the profile again does not make a QR
  // code still being drawn stale.
  const latestProfile = latestOnly();
  const latestCode = latestOnly();

  // Replaces the whole profile or nothing: a superseded, failed or recordless reply returns before
  // the first assignment, and the values from the last good read stay on screen.
  async function getInfo(): Promise<void> {
    const reply = await latestProfile(ctx.service.httpTokenRequest({ url: 'merchant/getInfo', method: 'POST' }));
    if (reply === STALE) return;
    const envelope = envelopeOf(reply);
    const profile = recordOf<DistributorProfile>(envelope);
    if (!isSuccess(envelope) || !profile) return;
    state.nickname = textOf(profile.nickname);
    state.pname = textOf(profile.pname);
    state.avatar_url = textOf(profile.avatar_url);
    state.balance = amountOf(profile.balance);
    state.withdrawn = amountOf(profile.withdrawn);
    state.unsettled = amountOf(profile.unsettled);
    state.salt = textOf(profile.salt);
    // The link is rebuilt with each profile. Without a salt it is emptied, which createCode takes
    // as the sign that there is nothing to draw.
    state.url = state.salt === '' ? '' : invitationLink(ctx.bases, state.salt);
  }

  // Returns a handler instead of navigating, so the push happens on the tap and not while the
  // screen is being built.
  const open = (path: string) => () => void ctx.navigation.push(path);

  return {
    state,
    getInfo,
    // Read on every showing, so the balance is current again after a withdrawal.
    onShow() {
      void getInfo();
    },
    button: open('/pages/withdrawalMethod/withdrawalMethod'),
    openCommission: open('/pages/commission/commission'),
    openOrders: open('/pages/oreders/oreders'),
    openWithdrawal: open('/pages/withdrawal/withdrawal'),
    openTeam: open('/pages/myTeam/myTeam'),
    async createCode(): Promise<void> {
      // A code of nothing would send a new customer nowhere.
      if (state.url === '') return ctx.platform.toast({ title: NO_LINK_TEXT, icon: 'none', duration: 2000 });
      // A failed drawing is turned into an empty string before the guard sees it, so failure and
      // empty result end at the same check and the tap never rejects.
      const image = await latestCode(ctx.platform.qrCode(state.url, QR_EDGE).catch(() => ''));
      if (image === STALE || image === '') return;
      // The picture is set before the popup opens, so it does not open on the previous code.
      state.wxCode = image;
      state.show = true;
    },
    close() {
      state.show = false;
    },
  };
}

export type DistributionCenterScreen = ReturnType<typeof createDistributionCenterScreen>;
export default createDistributionCenterScreen;
