// The print sheet that travels in an order's ZIP: what to print, how many, for whom.

export interface PrintSheetOrder {
  ordernumber: string;
  goods_title: string;
  attr_con: string;
  number: number;
  remark: string;
  cname: string;
  cmobile: string;
  caddress: string;
}

export function printSheet(order: PrintSheetOrder, slots: { title: string; count: number }[], createTime: string): string {
  const lines = [
    `订单号：${order.ordernumber}`,
    `下单时间：${createTime}`,
    `商品：${order.goods_title}`,
    `规格：${order.attr_con || '默认'}`,
    `份数：${order.number}`,
    ...slots.map((slot) => `照片（${slot.title}）：${slot.count} 张`),
    `备注：${order.remark || '无'}`,
    `收货人：${order.cname}`,
    `电话：${order.cmobile}`,
    `地址：${order.caddress}`,
  ];
  // CRLF so the sheet reads the same in every text editor of the print room.
  return `${lines.join('\r\n')}\r\n`;
}
