// Distribution in the back office: withdrawals paid or refused once, a refusal
// returning exactly its amount, and applications held for review when the shop says so.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type Harness } from '../harness.ts';
import { addMember, type TestMember } from '../ordersFixtures.ts';
import { addStaff, adminPost, type TestStaff } from './adminFixtures.ts';

describe('distribution in the back office', () => {
  let service: Harness;
  let finance: TestStaff;
  let owner: TestStaff;

  beforeAll(async () => {
    service = await startService();
    finance = await addStaff(service, 'finance');
    owner = await addStaff(service, 'owner');
  });
  afterAll(() => service?.close());

  // Gives each distributor inserted in this file a salt of its own.
  let salts = 0;
  /** A distributor holding `cents` who asks to withdraw all of it; answers the withdrawal's id. */
  async function withdrawal(cents: number): Promise<{ member: TestMember; id: number }> {
    // A new member for each call keeps the balances of the tests apart. The distributor row and
    // the merchants mark are written directly to the database, since only the withdrawal itself
    // goes through the service.
    const member = await addMember(service, '分销商');
    const db = service.app.db;
    await db
      .insertInto('distributors')
      .values({ member_id: member.id, cname: '王五', phone: '13700000000', salt: `salt-${++salts}`, balance_cents: cents, created_at: 0 })
      .execute();
    await db.updateTable('members').set({ merchants: 1 }).where('id', '=', member.id).execute();
    // The request names no amount: the whole balance is taken.
    const asked = await service.post('merchant/tixian', { tx_type: 3, bank_cname: '王五', bank_number: '6222020200112233446' }, member.token);
    expect(asked).toMatchObject({ code: 10000 });
    // The distributor's row is keyed by the member's id, and this member has asked once, so there
    // is exactly one withdrawal to find.
    const row = await db.selectFrom('withdrawals').select('id').where('distributor_id', '=', member.id).executeTakeFirstOrThrow();
    return { member, id: row.id };
  }

  const info = async (member: TestMember) => (await service.post('merchant/getInfo', {}, member.token)).data;

  it('refuses a withdrawal with its reason, returning exactly its amount, once', async () => {
    const { member, id } = await withdrawal(12_345);
    // The money leaves the balance when the withdrawal is asked for, not when it is paid: 12345
    // cents read as 0.00 left and 123.45 withdrawn.
    expect(await info(member)).toMatchObject({ balance: '0.00', withdrawn: '123.45' });
    // A refusal needs a reason. This one is turned away with 10003 and leaves the withdrawal
    // waiting, or the next call could not succeed.
    expect(await adminPost(service, 'distribution/refuseWithdrawal', { withdrawal_id: id, seen_status: 0, reason: '' }, finance)).toMatchObject({ code: 10003 });
    expect(await adminPost(service, 'distribution/refuseWithdrawal', { withdrawal_id: id, seen_status: 0, reason: '账户名与实名不符' }, finance)).toMatchObject({ code: 10000 });
    expect(await info(member)).toMatchObject({ balance: '123.45', withdrawn: '0.00' });
    // Once refused, the withdrawal is closed to both actions. A second refusal that went through
    // would return the money again and make the balance 246.90.
    expect(await adminPost(service, 'distribution/refuseWithdrawal', { withdrawal_id: id, seen_status: 0, reason: '再次' }, finance)).toMatchObject({ code: 10007 });
    expect(await adminPost(service, 'distribution/payWithdrawal', { withdrawal_id: id, seen_status: 0, reference: 'BANK-1' }, finance)).toMatchObject({ code: 10007 });
    expect(await info(member)).toMatchObject({ balance: '123.45' });
    const refused = (await adminPost(service, 'distribution/withdrawals', { status: 2 }, finance)).data;
    // Finance sees the full account number and the reason. Status 2 is refused, and the member's
    // own list finds the withdrawal under the same status.
    expect(refused.find((row: { id: number }) => row.id === id)).toMatchObject({ money: '123.45', reason: '账户名与实名不符', account_number: '6222020200112233446' });
    expect((await service.post('merchant/tixianList', { status: 2 }, member.token)).data.tixianList).toHaveLength(1);
  });

  it('neither pays nor refuses a withdrawal already paid', async () => {
    const { member, id } = await withdrawal(800);
    expect(await adminPost(service, 'distribution/payWithdrawal', { withdrawal_id: id, seen_status: 0, reference: 'BANK-9' }, finance)).toMatchObject({ code: 10000 });
    // From a page still showing it waiting, and from one that saw it paid.
    const stale = { code: 10007, message: '该提现当前为“已打款”，请刷新后再操作' };
    // seen_status is the state the staff member's page showed. It says 0 while the row is at 1, so
    // the reply names the current state and asks for a refresh.
    expect(await adminPost(service, 'distribution/payWithdrawal', { withdrawal_id: id, seen_status: 0, reference: 'BANK-10' }, finance)).toMatchObject(stale);
    expect(await adminPost(service, 'distribution/refuseWithdrawal', { withdrawal_id: id, seen_status: 0, reason: '重复' }, finance)).toMatchObject(stale);
    // Here the page was up to date, so the stale check passes and a second rule refuses: a paid
    // withdrawal is final. The message differs to show which of the two applied.
    expect(await adminPost(service, 'distribution/refuseWithdrawal', { withdrawal_id: id, seen_status: 1, reason: '重复' }, finance)).toMatchObject({ code: 10007, message: '该提现已打款，不能重复处理' });
    // Leaving seen_status out is a bad request, not a way around the comparison.
    expect(await adminPost(service, 'distribution/refuseWithdrawal', { withdrawal_id: id, reason: '重复' }, finance)).toMatchObject({ code: 10003 });
    // None of the refused calls moved money: the 800 cents stay withdrawn, and the row keeps the
    // reference of the payment that succeeded.
    expect(await info(member)).toMatchObject({ balance: '0.00', withdrawn: '8.00' });
    const row = await service.app.db.selectFrom('withdrawals').select(['status', 'reference']).where('id', '=', id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 1, reference: 'BANK-9' });
  });

  it('pays a withdrawal once with its reference, even when paid and refused at the same moment', async () => {
    // The first round races two payments, the second a payment against a refusal, each on a new
    // withdrawal.
    for (const second of ['payWithdrawal', 'refuseWithdrawal']) {
      const { member, id } = await withdrawal(500);
      const replies = await Promise.all([
        adminPost(service, 'distribution/payWithdrawal', { withdrawal_id: id, seen_status: 0, reference: 'BANK-2' }, finance),
        adminPost(service, `distribution/${second}`, { withdrawal_id: id, seen_status: 0, reference: 'BANK-3', reason: '重复' }, owner),
      ]);
      // One call wins and the other gets 10007. Which one is not fixed, so the codes are sorted
      // before comparing.
      expect(replies.map((reply) => reply.code).sort()).toEqual([10000, 10007]);
      const row = await service.app.db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      expect(row.status).not.toBe(0);
      // The balance must agree with the state that won: 0.00 if paid, or the 500 cents back as
      // 5.00 if refused. A mixture would mean that both calls had taken effect.
      expect((await info(member)).balance).toBe(row.status === 1 ? '0.00' : '5.00');
    }
  });

  it('admits applicants at once by default, and holds them for review when the shop says so', async () => {
    // Applies before the setting is changed, since this half of the test depends on the default
    // admission.
    const first = await addMember(service);
    expect(await service.post('member/apply', { cname: '赵六', phone: '13600000000' }, first.token)).toMatchObject({ code: 10000 });
    expect((await service.post('member/getinfo', {}, first.token)).data.merchants).not.toBe(0);

    // The setting stays on review for the rest of the file, so a test that needs the default has
    // to run before this one.
    expect(await adminPost(service, 'distribution/saveSettings', { admission: 'review' }, finance)).toMatchObject({ code: 10000 });
    const [held, refusedOne] = [await addMember(service), await addMember(service)];
    for (const member of [held, refusedOne]) {
      expect(await service.post('member/apply', { cname: '钱七', phone: '13600000001' }, member.token)).toMatchObject({ code: 10000 });
      // The application is accepted with 10000, yet merchants stays 0 until staff approve it.
      expect((await service.post('member/getinfo', {}, member.token)).data.merchants).toBe(0);
    }
    // A member whose application is still waiting cannot file another.
    expect(await service.post('member/apply', { cname: '钱七', phone: '13600000001' }, held.token)).toMatchObject({ code: 10006 });
    const waiting = (await adminPost(service, 'distribution/applications', { status: 0 }, finance)).data;
    // Looks ids up in the list fetched before any decision, so they can still be found after an
    // application has left the waiting state.
    const idOf = (member: TestMember) => waiting.find((row: { member_id: number }) => row.member_id === member.id).id;
    expect(await adminPost(service, 'distribution/approveApplication', { application_id: idOf(held), seen_status: 0 }, finance)).toMatchObject({ code: 10000 });
    // Applications follow the same seen_status rule as withdrawals: the page showed 0, the
    // approval has moved it on, and the reply names the current state.
    expect(await adminPost(service, 'distribution/refuseApplication', { application_id: idOf(held), seen_status: 0, reason: '资料不全' }, finance)).toMatchObject({
      code: 10007,
      message: '该申请当前为“已通过”，请刷新后再操作',
    });
    // Refused for the missing seen_status, and the application is left waiting, which the refusal
    // on the next line needs.
    expect(await adminPost(service, 'distribution/approveApplication', { application_id: idOf(refusedOne) }, finance)).toMatchObject({ code: 10003 });
    expect(await adminPost(service, 'distribution/refuseApplication', { application_id: idOf(refusedOne), seen_status: 0, reason: '资料不全' }, finance)).toMatchObject({ code: 10000 });
    expect((await service.post('member/getinfo', {}, held.token)).data.merchants).not.toBe(0);
    expect((await service.post('member/getinfo', {}, refusedOne.token)).data.merchants).toBe(0);
    expect((await adminPost(service, 'distribution/distributors', {}, finance)).data.map((row: { member_id: number }) => row.member_id)).toContain(held.id);
  });
});
