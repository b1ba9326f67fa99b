// The address book, and the freight of a goods to one of its addresses.

import type { FastifyInstance } from 'fastify';
import { memberOf, requireMember } from '../accounts/index.ts';
import { found, notFound, ok } from '../core/envelope.ts';
import type { ZodTypeProvider } from '../core/input.ts';
import { emptyReply } from '../core/replies.ts';
import { addressInfoReply, addressListReply, savedAddressReply } from './replies.ts';
import { yuan } from '../core/money.ts';
import type { Address } from './rows.ts';
import { addressForGoods, changedAddress, newAddress, oneAddress } from './schemas.ts';
import { freightQuote } from './shipping.ts';

/**
 * One answer for an address that does not exist and one of another member: the repo matches both
 * ids together, so these handlers cannot tell the two apart.
 */
const NO_ADDRESS = '收货地址不存在';

/**
 * Copies the fields by name instead of spreading the row, because both shapes of addressInfoReply
 * are strict: a column such as member_id would match neither. A field added here has to be added
 * to the reply schema too.
 */
const addressRecord = (address: Address) => ({
  id: address.id,
  cname: address.cname,
  mobile: address.mobile,
  province: address.province,
  city: address.city,
  qu: address.qu,
  area: address.area,
});

export default async function addressRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  const addresses = app.addressBook.repo;
  const { goods } = app.catalogue;
  // preValidation runs before the body is checked, so a caller that requireMember turns away never
  // gets as far as field errors.
  const guarded = { preValidation: requireMember };

  app.post('/api/member/addressList', { ...guarded, schema: { response: { 200: addressListReply } } }, async (request) => {
    return ok((await addresses.listOf(memberOf(request).id)).map(addressRecord));
  });

  app.post('/api/member/addressInfo', { ...guarded, schema: { body: addressForGoods, response: { 200: addressInfoReply } } }, async (request) => {
    const input = request.body;
    const address = found(await addresses.findOwn(memberOf(request).id, input.address_id), NO_ADDRESS);
    if (input.goods_id === undefined) return ok(addressRecord(address));
    const item = found(await goods.find(input.goods_id), '商品不存在或已下架');
    // With freight_cents 800 and a province starting with 新疆, freightCents is 1800 and
    // surchargeCents 1000: `renew` is already inside `freight` and must not be added again. The
    // quote knows no goods amount, so the threshold goes out as `baoyou` and is not applied here.
    const quote = freightQuote(item, address.province);
    return ok({
      ...addressRecord(address),
      freight: yuan(quote.freightCents),
      baoyou: yuan(quote.baoyouCents),
      is_freight: quote.isFreight,
      renew: yuan(quote.surchargeCents),
    });
  });

  app.post('/api/member/addAddress', { ...guarded, schema: { body: newAddress, response: { 200: savedAddressReply } } }, async (request) => {
    const addressId = await addresses.add(memberOf(request).id, request.body, app.clock.now());
    return ok({ id: addressId }, '添加成功');
  });

  app.post('/api/member/editAddress', { ...guarded, schema: { body: changedAddress, response: { 200: savedAddressReply } } }, async (request) => {
    // address_id is split off because the remaining fields go straight into the update as columns.
    const { address_id, ...fields } = request.body;
    if (!(await addresses.update(memberOf(request).id, address_id, fields, app.clock.now()))) throw notFound(NO_ADDRESS);
    return ok({ id: address_id }, '修改成功');
  });

  app.post('/api/member/delAddress', { ...guarded, schema: { body: oneAddress, response: { 200: emptyReply } } }, async (request) => {
    // Deleting the same address twice gives not found the second time, as no row is left to match.
    if (!(await addresses.remove(memberOf(request).id, request.body.address_id))) throw notFound(NO_ADDRESS);
    return ok(null, '删除成功');
  });
}
