// A change of the account sent from a screen above the account screen, one at a time: on
// success "修改成功", the new value written into the account screen below and back to it
// (unless this screen was closed meanwhile); a refusal shows the service's words and
// leaves the entries as typed, to mend.

import type { ScreenContext } from '../../app/screen';
import { envelopeOf, isSuccess } from '../../app/service/envelope';
import { showRefusal } from '../../helpers/refusalToast';

const CHANGED_TEXT = '修改成功';

export function createAccountChange(ctx: ScreenContext) {
  let saving = false;
  let closed = false;
  return {
    /** The screen closed: a success arriving later no longer goes back. */
    close() {
      closed = true;
    },
    async send(path: string, body: object, written: { field: string; value: string }): Promise<void> {
      if (saving) return;
      saving = true;
      const envelope = envelopeOf(await ctx.service.$request(path, body));
      saving = false;
      if (isSuccess(envelope)) {
        ctx.platform.toast({ title: CHANGED_TEXT, icon: 'none', duration: 2000 });
        if (closed) return;
        ctx.navigation.writeBelow(written.field, written.value);
        void ctx.navigation.back();
        return;
      }
      if (envelope) showRefusal(ctx.platform, envelope);
    },
  };
}
