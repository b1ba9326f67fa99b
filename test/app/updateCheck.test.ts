/*
 * Runs the update check against a fake update address and looks at the request it makes, the
 * dialog it shows and the address it opens. The setup helper prepares the device and the reply;
 * each case then awaits one check and reads the platform's records. A dialog appears only for a
 * usable reply that says there is an update, and the address opens only after a confirm.
 */
import { describe, expect, it } from 'vitest';
import { checkForUpdate } from '../../app/update';
import { createTestContext, envelope, networkDown, settle, text } from '../harness/context';

const UPDATE_URL = 'https://shop.test/http/update';

/**
 * Passing null queues no reply, for the case that expects no request.
 */
function setup(reply: Parameters<ReturnType<typeof createTestContext>['fake']['on']>[1] | null) {
  const ctx = createTestContext({ appId: 'app-1', devContainerId: 'dev-1' });
  ctx.platform.device = { ...ctx.platform.device, appId: 'app-1', imei: '8612' };
  if (reply) ctx.fake.on(UPDATE_URL, reply);
  return ctx;
}

describe('update check', () => {
  it('sends nothing inside the development container', async () => {
    const ctx = setup(null);
    // The device now reports the same id as the devContainerId given in setup, and that match is
    // what stops the check.
    ctx.platform.device = { ...ctx.platform.device, appId: 'dev-1' };
    await checkForUpdate(ctx.platform, ctx.settings, ctx.bases);
    expect(ctx.fake.requests).toEqual([]);
  });

  it('asks with the app id, version name and IMEI, and opens the address on confirm', async () => {
    const ctx = setup(envelope({ isUpdate: true, note: '修复了若干问题', url: 'https://shop.test/lumetto-1.2.0.apk' }));
    // The answer is queued beforehand because the dialog opens and is answered while the check is
    // being awaited.
    ctx.platform.modalAnswers.push(true);
    await checkForUpdate(ctx.platform, ctx.settings, ctx.bases);
    const [request] = ctx.fake.requests;
    expect(request).toMatchObject({ method: 'GET', query: { appid: 'app-1', version: '1.1.4', imei: '8612' } });
    expect(ctx.fake.requests).toHaveLength(1);
    expect(ctx.platform.modals).toEqual([expect.objectContaining({ title: '更新提示', content: '修复了若干问题', showCancel: true })]);
    expect(ctx.platform.opened).toEqual(['https://shop.test/lumetto-1.2.0.apk']);
  });

  it('shows "是否选择更新" for an empty note and does nothing on cancel', async () => {
    const ctx = setup(envelope({ isUpdate: true, note: '', url: 'u' }));
    ctx.platform.modalAnswers.push(false);
    await checkForUpdate(ctx.platform, ctx.settings, ctx.bases);
    // An empty note would leave the dialog without content, so a fixed question takes its place.
    expect(ctx.platform.modals[0]!.content).toBe('是否选择更新');
    expect(ctx.platform.opened).toEqual([]);
  });

  it.each([
    ['isUpdate false', envelope({ isUpdate: false, note: 'x', url: 'u' })],
    ['isUpdate missing', envelope({ note: 'x' })],
    ['status 404', envelope({ isUpdate: true, note: 'x', url: 'u' }, 404)],
    ['a body that is not JSON', text('<html></html>')],
    ['no connection', networkDown()],
  ])('shows no dialog for %s', async (_, reply) => {
    const ctx = setup(reply);
    await checkForUpdate(ctx.platform, ctx.settings, ctx.bases);
    // Waits for leftover asynchronous work, so a dialog opened late would still be caught. Among
    // the cases, status 404 carries a body that does announce an update, so the status counts as
    // well as the body.
    await settle();
    expect(ctx.platform.modals).toEqual([]);
  });
});
