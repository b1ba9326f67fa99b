// A courier's batch as staff import it: CSV rows "订单号,快递公司,运单号" (with or
// without the BOM spreadsheet programs write, with or without that header row),
// each matched to its order and checked before anything is shipped.

import { parse } from 'csv-parse/sync';
import type { Kysely } from 'kysely';
import type { z } from 'zod';
import type { shipPreviewRow } from '../../rules/consoleRecords.ts';
import { mayMove } from '../../rules/orderStatus.ts';
import { badInput } from '../core/envelope.ts';
import type { Database } from '../core/schema.ts';
import { orderStateWords } from './seenStatus.ts';

const HEADER = ['订单号', '快递公司', '运单号'];
/**
 * The whole cell must match: "SF12" passes, while "SF1" is too short and a number with a space
 * inside is refused.
 */
const TRACKING = /^[A-Za-z0-9-]{4,40}$/;
const MAX_ROWS = 500;

/** A row of the file, with the order it names and why it cannot ship. */
export type PreviewRow = z.output<typeof shipPreviewRow>;

function rowsOf(csv: string): string[][] {
  try {
    // relax_column_count lets a row with too few or too many cells through, so a missing cell
    // becomes that row's own problem instead of failing the whole file.
    return parse(csv, { bom: true, skip_empty_lines: true, relax_column_count: true, trim: true }) as string[][];
  } catch {
    throw badInput('CSV 文件格式不正确');
  }
}

/**
 * Looks up the orders of all rows with one query, then judges the rows one by one in file order.
 * It writes nothing; a row's faults are reported in its problem text, and only faults of the file
 * as a whole throw.
 */
export async function previewShipments(db: Kysely<Database>, csv: string): Promise<PreviewRow[]> {
  const records = rowsOf(csv);
  const hasHeader = records[0]?.[0] === HEADER[0];
  const lines = records.slice(hasHeader ? 1 : 0).map((cells, index) => ({ cells, line: index + (hasHeader ? 2 : 1) }));
  if (lines.length === 0) throw badInput('文件中没有发货记录');
  if (lines.length > MAX_ROWS) throw badInput(`一次最多导入${MAX_ROWS}行`);

  const numbers = [...new Set(lines.map(({ cells }) => cells[0] ?? '').filter(Boolean))];
  // With no order number in the file the query is skipped, since an empty "in" list is not valid
  // SQL everywhere.
  const orders = numbers.length
    ? await db.selectFrom('orders').select(['id', 'ordernumber', 'status', 'closed_at', 'goods_title', 'cname']).where('ordernumber', 'in', numbers).execute()
    : [];
  const byNumber = new Map(orders.map((order) => [order.ordernumber, order]));
  const seen = new Set<string>();

  return lines.map(({ cells, line }) => {
    const [ordernumber = '', express_company = '', tracking_number = ''] = cells;
    const order = byNumber.get(ordernumber);
    const problems = [];
    if (!order) problems.push(ordernumber ? '找不到该订单' : '缺少订单号');
    else if (!mayMove('ship', order.status, order.closed_at !== null)) problems.push(`订单当前为“${orderStateWords(order)}”，不能发货`);
    // Only the later rows of a repeated order are flagged; the first keeps its own verdict.
    if (order && seen.has(ordernumber)) problems.push('与前面的行重复');
    if (!express_company) problems.push('缺少快递公司');
    else if (express_company.length > 30) problems.push('快递公司名称过长');
    if (!TRACKING.test(tracking_number)) problems.push('运单号格式不正确');
    // Added after the check above, otherwise each row with a known order would count as its own
    // duplicate.
    seen.add(ordernumber);
    // An empty problem means the row can ship.
    return {
      line,
      ordernumber,
      express_company,
      tracking_number,
      order_id: order?.id ?? null,
      status: order?.status ?? null,
      state_text: order ? orderStateWords(order) : '',
      goodsTitle: order?.goods_title ?? '',
      cname: order?.cname ?? '',
      problem: problems.join('；'),
    };
  });
}
