// How the service words a fault in a request: plain Chinese naming the field as the
// customer (or the shop's staff) knows it, never the schema's own text. A schema
// that words its fault itself ({ error: '…' }) keeps its words.

import type { z } from 'zod';

/**
 * Keyed by the bare field name, whatever the route, so one name has one wording everywhere.
 * Several keys share a wording on purpose: province, city and qu are all reported as the region.
 */
const FIELD_NAMES: Record<string, string> = {
  number: '份数',
  mobile: '手机号',
  phone: '手机号',
  kf_mobile: '客服电话',
  code: '验证码',
  password: '密码',
  repassword: '确认密码',
  nickname: '昵称',
  cname: '姓名',
  province: '所在地区',
  city: '所在地区',
  qu: '所在地区',
  area: '详细地址',
  address_id: '收货地址',
  goods_id: '商品',
  goods_ids: '商品',
  type_id: '分类',
  category_id: '分类',
  order_id: '订单',
  coupon_id: '优惠券',
  attr_id: '规格',
  size_ids: '规格',
  canshu_ids: '规格',
  img_attr_id: '照片位置',
  img_id: '图片',
  img_ids: '图片',
  resources: '照片',
  remark: '备注',
  msg: '评价内容',
  xin: '评分',
  content: '内容',
  pay_type: '支付方式',
  status: '状态',
  current: '页码',
  pageSize: '每页条数',
  tx_type: '提现方式',
  wx_cname: '微信实名',
  wx_number: '微信号',
  zfb_cname: '支付宝实名',
  zfb_number: '支付宝账号',
  bank_cname: '开户人姓名',
  bank_number: '银行卡号',
  money: '金额',
  salt: '邀请码',
  ad_push: '推送设置',
  orderString: '支付单',
  title: '标题',
  name: '名称',
  price: '价格',
  price_cents: '价格',
  discount: '优惠',
  minimum: '使用门槛',
  freight: '运费',
  baoyou: '包邮金额',
  express_company: '快递公司',
  tracking_number: '快递单号',
  reason: '原因',
  reference: '付款流水号',
  role: '角色',
  sort: '排序',
  version: '版本',
  member_id: '会员',
  staff_id: '员工',
  withdrawal_id: '提现申请',
  seen_status: '所见订单状态',
  decision: '处理方式',
  amount: '金额',
  id: '编号',
  rate_percent: '佣金比例',
  notice_msg: '公告',
  shop_name: '店铺名称',
  start_time: '开始时间',
  end_time: '结束时间',
  day_num: '有效天数',
};

/** The field a fault is about, in words; "提交的内容" when the path names none we know. */
function fieldOf(path: readonly PropertyKey[] | undefined): string {
  // Array indexes are numbers and drop out here: ['resources', 2, 'img_id'] leaves resources and
  // img_id. The loop then starts from the innermost name and answers 图片; an unknown inner name
  // falls back to the one enclosing it.
  const names = (path ?? []).filter((part): part is string => typeof part === 'string');
  for (const name of [...names].reverse()) {
    const known = FIELD_NAMES[name];
    if (known) return known;
  }
  return '提交的内容';
}

const limit = (value: unknown) => (typeof value === 'bigint' ? value.toString() : String(value));

/**
 * input.ts hands this to zod as the error map of each parse and shows the customer only the first
 * issue's message, so each result must stand as a full sentence.
 */
export function inputFaultWords(issue: z.core.$ZodRawIssue): string {
  const field = fieldOf(issue.path);
  // Tested before the code, since zod reports a missing required field as a wrong type, which
  // would otherwise read as a bad format. Custom issues skip this and end in the default.
  if ((issue.input === undefined || issue.input === null) && issue.code !== 'custom') return `请填写${field}`;
  switch (issue.code) {
    case 'too_big': {
      const max = limit(issue.maximum);
      if (issue.origin === 'string') return `${field}不能超过${max}个字`;
      if (issue.origin === 'array' || issue.origin === 'set') return `${field}最多${max}个`;
      return `${field}不能大于${max}`;
    }
    case 'too_small': {
      const min = limit(issue.minimum);
      // A minimum of 1 means the text was empty, so it asks for the field; a minimum of 6 on
      // password gives 密码至少6个字. The comparison is with '1' because limit returns text.
      if (issue.origin === 'string') return min === '1' ? `请填写${field}` : `${field}至少${min}个字`;
      if (issue.origin === 'array' || issue.origin === 'set') return min === '1' ? `请选择${field}` : `${field}至少${min}个`;
      return `${field}不能小于${min}`;
    }
    case 'invalid_value':
      return `${field}不在可选范围内`;
    // Takes wrong types, failed patterns and custom issues without words of their own.
    default:
      return `${field}格式不正确`;
  }
}
