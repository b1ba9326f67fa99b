// Shipping in batches: the rows staff selected or imported go to the service in
// one request, where each is a move of its own; what became of every row is
// written back beside it, so a refused row can be corrected and sent again.

import { call } from '../../api/client.ts';
import type { OrderRow, ShipPreviewRow, ShipResult } from '../../api/types.ts';
import { settled } from '../../notify.ts';

export interface BatchLine {
  order: Pick<OrderRow, 'id' | 'ordernumber' | 'status' | 'cname'>;
  tracking_number: string;
  result: ShipResult | null;
}

interface ShipItem {
  order_id: number;
  express_company: string;
  tracking_number: string;
  seen_status: number;
}

async function shipMany(items: ShipItem[]): Promise<ShipResult[] | null> {
  const data = settled(await call<{ results: ShipResult[]; shipped: number }>('orders/shipMany', { items }));
  return data?.results ?? null;
}

/** Ships every line not shipped yet that has a number; answers how many went out. */
export async function shipItems(lines: BatchLine[], expressCompany: string): Promise<number> {
  const sending = lines.filter((line) => line.result?.ok !== true && line.tracking_number.trim() !== '');
  if (sending.length === 0) return 0;
  const results = await shipMany(
    sending.map((line) => ({ order_id: line.order.id, express_company: expressCompany, tracking_number: line.tracking_number.trim(), seen_status: line.order.status })),
  );
  if (!results) return 0;
  sending.forEach((line, index) => (line.result = results[index] ?? null));
  return results.filter((result) => result.ok).length;
}

export interface ImportedLine extends ShipPreviewRow {
  result: ShipResult | null;
}

/** Ships the imported rows the preview found no problem with; answers how many went out. */
export async function shipImported(lines: ImportedLine[]): Promise<number> {
  const sending = lines.filter((line) => line.problem === '' && line.order_id !== null && line.status !== null && line.result?.ok !== true);
  if (sending.length === 0) return 0;
  const results = await shipMany(
    sending.map((line) => ({ order_id: line.order_id!, express_company: line.express_company, tracking_number: line.tracking_number, seen_status: line.status! })),
  );
  if (!results) return 0;
  sending.forEach((line, index) => (line.result = results[index] ?? null));
  return results.filter((result) => result.ok).length;
}
