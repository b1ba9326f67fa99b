// Reference: a bare better-sqlite3 loop inserting order rows one transaction
// each, with the service's durability (WAL, synchronous FULL), for a set time.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { announceReady } from '../lib/child.ts';

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const dir = mkdtempSync(join(tmpdir(), 'lumetto-bench-sqlite-'));
const db = new SQLite(join(dir, 'orders.sqlite'));
db.pragma('journal_mode = WAL');
// With FULL, SQLite syncs the log at every commit, so each insert pays for reaching the disk; a
// laxer setting would make the reference look faster than the service could be.
db.pragma('synchronous = FULL');
db.exec(`CREATE TABLE orders (
  id INTEGER PRIMARY KEY, ordernumber TEXT NOT NULL UNIQUE, member_id INTEGER, goods_id INTEGER, spec_id INTEGER,
  goods_title TEXT, goods_image_path TEXT, attr_con TEXT, unit_price_cents INTEGER, number INTEGER, photo_count INTEGER,
  goods_cents INTEGER, freight_cents INTEGER, order_cents INTEGER, coupon_cents INTEGER, pay_cents INTEGER,
  pay_type INTEGER, remark TEXT, cname TEXT, caddress TEXT, cmobile TEXT, created_at INTEGER)`);
const insert = db.prepare(`INSERT INTO orders (ordernumber, member_id, goods_id, spec_id, goods_title, goods_image_path, attr_con,
  unit_price_cents, number, photo_count, goods_cents, freight_cents, order_cents, coupon_cents, pay_cents, pay_type, remark,
  cname, caddress, cmobile, created_at) VALUES (?, 1, 1, 1, '照片冲印', '/appres/demo/goods-1.png', '6寸 光面', 100, 1, 1, 100, 0, 100, 0, 100, 2, '',
  '测试', '广东省 广州市 天河区 测试路1号', '13800001111', ?)`);

let count = 0;
const start = performance.now();
const end = start + seconds * 1000;
while (performance.now() < end) {
  // No transaction is opened, so each run commits by itself. The count after the timestamp keeps
  // ordernumber unique when several rows fall in one millisecond.
  insert.run(`B${Date.now()}${count}`, Date.now());
  count++;
}
/**
 * Measured again rather than taken from the set time, because the last insert may end after the
 * deadline.
 */
const elapsed = (performance.now() - start) / 1000;
db.close();
rmSync(dir, { recursive: true, force: true });
// Sent only once the loop is over: here the ready message carries the result itself.
announceReady({ perSecond: count / elapsed });
