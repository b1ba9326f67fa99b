// HTML from the service (goods descriptions, coupon rules) is cleaned before it is
// shown: text, pictures, line breaks, links and ordinary formatting stay; scripts,
// event handlers, javascript: addresses, frames, forms and page-wide styles go.
// An inline style keeps only colour, weight, slant, decoration and alignment, so a
// text can be red or centred but never cover, hide or move the app around it.
// The back office cleans what it saves with this same rule.

import createDOMPurify, { type WindowLike } from 'dompurify';

export type HtmlSanitizer = (html: unknown) => string;

const KEPT_STYLES = new Set(['color', 'background-color', 'font-weight', 'font-style', 'text-decoration', 'text-align']);
// Colour names, #hex, rgb()/hsl() figures and keywords; nothing that loads or computes.
const HARMLESS_VALUE = /^(?:[#a-z0-9%.,\s-]|\((?=[^()]*\))|\))+$/i;
const FUNCTIONS = /([a-z-]+)\s*\(/gi;

/** The declarations of an inline style that may stay, in their order. */
export function keptStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      if (colon < 0 || !KEPT_STYLES.has(property) || !HARMLESS_VALUE.test(value)) return '';
      const calls = [...value.matchAll(FUNCTIONS)].map((match) => match[1].toLowerCase());
      return calls.every((name) => /^(?:rgba?|hsla?)$/.test(name)) ? `${property}:${value}` : '';
    })
    .filter(Boolean)
    .join(';');
}

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'select', 'option', 'textarea', 'iframe', 'frame', 'object', 'embed'];

/** A sanitiser bound to one window: the browser's own, or a jsdom window in tests. */
export function createSanitizer(window: WindowLike): HtmlSanitizer {
  const purify = createDOMPurify(window);
  // A link in a description must not replace the app itself.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = keptStyle(data.attrValue);
    if (data.attrValue === '') data.keepAttr = false;
  });
  return (html) =>
    typeof html === 'string' && html !== ''
      ? purify.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['target'], RETURN_TRUSTED_TYPE: false })
      : '';
}
