// HTML from the service (goods descriptions, coupon rules) is cleaned before it is
// shown: text, pictures, line breaks, links and ordinary formatting stay; scripts,
// event handlers, javascript: addresses, frames, forms and page-wide styles go.

import createDOMPurify, { type WindowLike } from 'dompurify';

export type HtmlSanitizer = (html: unknown) => string;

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
  return (html) =>
    typeof html === 'string' && html !== ''
      ? purify.sanitize(html, { FORBID_TAGS, ADD_ATTR: ['target'], RETURN_TRUSTED_TYPE: false })
      : '';
}
