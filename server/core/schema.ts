// The whole database as Kysely sees it: every area's tables, each area's row
// types kept beside its repository.

import type { AccountTables } from '../accounts/rows.ts';
import type { AdminTables } from '../admin/rows.ts';
import type { AddressTables } from '../addresses/rows.ts';
import type { AfterSaleTables } from '../afterSales/rows.ts';
import type { CatalogueTables } from '../catalogue/rows.ts';
import type { CouponTables } from '../coupons/rows.ts';
import type { DistributionTables } from '../distribution/rows.ts';
import type { OrderTables } from '../orders/rows.ts';
import type { PaymentTables } from '../payments/rows.ts';
import type { PhotoTables } from '../photos/rows.ts';
import type { PrintTables } from '../prints/rows.ts';
import type { ShopTables } from '../shop/rows.ts';

/**
 * Joins the areas' table maps into one type, so a query through `Kysely<Database>` can join tables
 * of different areas with checked column names. It exists for the type checker only: a table added
 * to an area's interface appears here by itself, while one name declared with two differing row
 * types stops compilation.
 */
export interface Database
  extends AccountTables,
    AdminTables,
    AddressTables,
    AfterSaleTables,
    CatalogueTables,
    CouponTables,
    DistributionTables,
    OrderTables,
    PaymentTables,
    PhotoTables,
    PrintTables,
    ShopTables {}
