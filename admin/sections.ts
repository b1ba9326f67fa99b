// The console's sections in the order of its menu, each with the staff area
// whose paths it uses.

import type { StaffArea } from '../rules/staffRoles.ts';

export interface Section {
  path: string;
  title: string;
  area: StaffArea;
}

export const SECTIONS: Section[] = [
  { path: '/overview', title: '概览', area: 'stats' },
  { path: '/orders', title: '订单', area: 'orders' },
  { path: '/afterSales', title: '售后', area: 'afterSales' },
  { path: '/catalogue', title: '商品', area: 'catalogue' },
  { path: '/reviews', title: '评价', area: 'catalogue' },
  { path: '/shop', title: '店铺', area: 'catalogue' },
  { path: '/coupons', title: '优惠券', area: 'coupons' },
  { path: '/distribution', title: '分销', area: 'distribution' },
  { path: '/members', title: '会员', area: 'members' },
  { path: '/feedback', title: '意见反馈', area: 'feedback' },
  { path: '/staff', title: '员工', area: 'staff' },
  { path: '/audit', title: '操作日志', area: 'audit' },
];
