// Rich text staff write (goods descriptions, coupon rules, the agreement) is
// cleaned when it is saved, by the same sanitiser the app runs before showing
// HTML, here over a jsdom window. The window is made on first use.

import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { createSanitizer, type HtmlSanitizer } from '../../rules/sanitizeHtml.ts';

let sanitizer: HtmlSanitizer | null = null;

export function sanitizeRichText(html: string): string {
  sanitizer ??= createSanitizer(new JSDOM('').window as unknown as WindowLike);
  return sanitizer(html);
}
