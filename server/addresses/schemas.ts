// Request bodies of the address paths.

import { z } from 'zod';
import { filled, id } from '../core/input.ts';

/**
 * Checks the address bodies with zod; adding and editing share one set of fields, so an edit
 * carries the whole address, not just what changed.
 */
const addressFields = {
  cname: filled(50, '请输入收货人姓名'),
  mobile: filled(30, '请输入收货人号码'),
  province: filled(50, '请选择地址'),
  city: filled(50, '请选择地址'),
  qu: filled(50, '请选择地址'),
  area: filled(200, '请输入详细地址'),
};
export const newAddress = z.object(addressFields);
export const changedAddress = z.object({ address_id: id, ...addressFields });
export const oneAddress = z.object({ address_id: id });
export const addressForGoods = z.object({ address_id: id, goods_id: id.optional() });
