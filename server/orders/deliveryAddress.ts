// An order's delivery address as staff read it: the region kept with the order and
// the address text the app sent. The app's region picker writes the region's names
// at the start of that text, so it usually holds the region already and is shown
// as it is; text without it (a street typed alone, or only the district) gets the
// region in front, taking over whatever names it did start with. Orders placed
// before regions were kept show their text alone.

import type { Order } from './repo.ts';

type AddressedOrder = Pick<Order, 'province' | 'city' | 'qu' | 'caddress'>;

/** The region's names in order; a city named like its province (北京市北京市) once. */
function regionNames(order: AddressedOrder): string[] {
  const names = [order.province, order.city, order.qu].map((name) => name?.trim() ?? '').filter(Boolean);
  return names.filter((name, index) => name !== names[index - 1]);
}

export function deliveryAddress(order: AddressedOrder): string {
  const names = regionNames(order);
  const text = order.caddress;
  if (names.every((name) => text.includes(name))) return text;
  let rest = text.trimStart();
  for (const name of names) if (rest.startsWith(name)) rest = rest.slice(name.length).trimStart();
  return `${names.join('')}${rest}`;
}
