// The address book, and the freight of a goods to one of its addresses.

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { memberOf, requireMember } from '../accounts/index.ts';
import type { Address } from './rows.ts';
import { found, notFound, ok } from '../core/envelope.ts';
import { filled, id, parseInput } from '../core/input.ts';
import { yuan } from '../core/money.ts';
import { addressesRepo } from './repo.ts';
import { goodsRepo } from '../catalogue/index.ts';
import { freightQuote } from './shipping.ts';

const addressFields = {
  cname: filled(50, '请输入收货人姓名'),
  mobile: filled(30, '请输入收货人号码'),
  province: filled(50, '请选择地址'),
  city: filled(50, '请选择地址'),
  qu: filled(50, '请选择地址'),
  area: filled(200, '请输入详细地址'),
};
const newAddress = z.object(addressFields);
const changedAddress = z.object({ address_id: id, ...addressFields });
const oneAddress = z.object({ address_id: id });
const addressForGoods = z.object({ address_id: id, goods_id: id.optional() });

const NO_ADDRESS = '收货地址不存在';

const addressRecord = (address: Address) => ({
  id: address.id,
  cname: address.cname,
  mobile: address.mobile,
  province: address.province,
  city: address.city,
  qu: address.qu,
  area: address.area,
});

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const addresses = addressesRepo(app.db);
  const goods = goodsRepo(app.db);
  const guarded = { preHandler: requireMember };

  app.post('/api/member/addressList', guarded, async (request) => {
    const member = memberOf(request);
    return ok((await addresses.listOf(member.id)).map(addressRecord));
  });

  app.post('/api/member/addressInfo', guarded, async (request) => {
    const member = memberOf(request);
    const input = parseInput(addressForGoods, request.body);
    const address = found(await addresses.findOwn(member.id, input.address_id), NO_ADDRESS);
    if (input.goods_id === undefined) return ok(addressRecord(address));
    const item = found(await goods.find(input.goods_id), '商品不存在或已下架');
    const quote = freightQuote(item, address.province);
    return ok({
      ...addressRecord(address),
      freight: yuan(quote.freightCents),
      baoyou: yuan(quote.baoyouCents),
      is_freight: quote.isFreight,
      renew: yuan(quote.surchargeCents),
    });
  });

  app.post('/api/member/addAddress', guarded, async (request) => {
    const member = memberOf(request);
    const input = parseInput(newAddress, request.body);
    const addressId = await addresses.add(member.id, input, app.clock.now());
    return ok({ id: addressId }, '添加成功');
  });

  app.post('/api/member/editAddress', guarded, async (request) => {
    const member = memberOf(request);
    const { address_id, ...fields } = parseInput(changedAddress, request.body);
    if (!(await addresses.update(member.id, address_id, fields, app.clock.now()))) throw notFound(NO_ADDRESS);
    return ok({ id: address_id }, '修改成功');
  });

  app.post('/api/member/delAddress', guarded, async (request) => {
    const member = memberOf(request);
    const input = parseInput(oneAddress, request.body);
    if (!(await addresses.remove(member.id, input.address_id))) throw notFound(NO_ADDRESS);
    return ok(null, '删除成功');
  });
}
