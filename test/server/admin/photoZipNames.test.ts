// Names of the order ZIP's entries come from slot titles staff typed: nothing in
// them may change where a file lands or make its name read other than it is.

import yauzl from 'yauzl';
import { describe, expect, it } from 'vitest';
import { entryName } from '../../../server/admin/photoZip.ts';
import { SESSION_COOKIE } from '../../../server/admin/guard.ts';
import { startService } from '../harness.ts';
import { rendered } from '../prints/printOrders.ts';
import { addStaff, paidOrder } from './adminFixtures.ts';

describe('a ZIP entry named from a slot title', () => {
  // Each refused character becomes one underscore and the others stay. In the first row the slash,
  // the backslash and the colon give one each and the six characters after "b" give six; the two
  // dots remain, harmless without a slash.
  it.each([
    ['slashes and the characters file systems refuse', '../封面\\a:b*?"<>|', '.._封面_a_b______-01.jpg'],
    ['a right-to-left override', '\u202egpj.exe', '_gpj.exe-01.jpg'],
    ['embeddings, the left-to-right override and the pop', '\u202a左\u202b右\u202c\u202d', '_左_右__-01.jpg'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', '_a_b_c_-01.jpg'],
    ['the marks: left-to-right, right-to-left, Arabic letter', '\u200ea\u200fb\u061c', '_a_b_-01.jpg'],
    ['C0 controls and DEL', 'a\u0000b\tc\nd\u001be\u007f', 'a_b_c_d_e_-01.jpg'],
    ['C1 controls', 'a\u0085b\u009bc', 'a_b_c-01.jpg'],
    ['blanks only', '   ', '照片-01.jpg'],
    ['Chinese and punctuation that is safe', '封面（正面）·A', '封面（正面）·A-01.jpg'],
  ])('%s', (_case, slotTitle, name) => {
    // The position is padded to two digits, so 1 gives "-01". A title ending in ".exe" still
    // yields a name ending in ".jpg", and a title of blanks falls back to 照片.
    expect(entryName({ fileName: 'x.jpg', slotTitle, position: 1 })).toBe(name);
  });
});

// The same rule followed through the whole route, from titles stored in the database to the names
// read back out of the archive.
it('names the ZIP’s files without the bidirectional and control characters of slot titles', async () => {
  const service = await startService({ printing: { atOnce: 2 } });
  try {
    const staff = await addStaff(service, 'operator');
    const order = await paidOrder(service);
    await rendered(service.app.db, order.orderId);
    // Sorted as the photos are, so that the first title goes to the first photo and the expected
    // names can be listed in the same order.
    const slots = await service.app.db.selectFrom('order_photos').select('slot_id').where('order_id', '=', order.orderId).orderBy('sort').execute();
    const titles = ['\u202egpj.exe', 'a\u0007b\u2066c', 'd/e\u0085'];
    for (const [index, slot] of slots.entries()) {
      // The titles change after the rendering is done, and the archive still shows them: its names
      // come from the titles at download time.
      await service.app.db.updateTable('photo_slots').set({ title: titles[index]! }).where('id', '=', slot.slot_id).execute();
    }
    const response = await service.app.inject({ method: 'GET', url: `/admin/api/orders/photos/${order.orderId}`, cookies: { [SESSION_COOKIE]: staff.token } });
    const names = await new Promise<string[]>((resolve, reject) => {
      yauzl.fromBuffer(response.rawPayload, { lazyEntries: true }, (error, zip) => {
        if (error) return reject(error);
        const seen: string[] = [];
        zip.on('entry', (entry: yauzl.Entry) => {
          seen.push(entry.fileName);
          // Only the names matter, so the next entry is asked for without opening this one's
          // content.
          zip.readEntry();
        });
        zip.on('end', () => resolve(seen));
        zip.readEntry();
      });
    });
    const expected = ['_gpj.exe-01.jpg', 'a_b_c-01.jpg', 'd_e_-01.jpg'];
    // Both folders use the cleaned names, so each expected name appears twice.
    expect(names).toEqual(['打印单.pdf', ...expected.map((name) => `print/${name}`), ...expected.map((name) => `originals/${name}`)]);
  } finally {
    await service.close();
  }
});
