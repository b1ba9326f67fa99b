// Headers that every answer carries, pages and API alike: a content security
// policy under which the built app runs with no inline script, no framing by other
// sites, no type sniffing, a referrer that stops at the origin, and HSTS on HTTPS.
// None of them depends on the request, so helmet computes the set once, at start,
// and each reply is given the same headers.

import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

const HSTS = 'max-age=15552000; includeSubDomains';

export function helmetOptions(extraOrigins: string[]): HelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // The launch screen's style sits in index.html, and service HTML keeps a few inline styles.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...extraOrigins],
        connectSrc: ["'self'", ...extraOrigins],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures are also shown by an app served from another origin (or a native shell).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
    // Set below, and only where the request really came over HTTPS.
    strictTransportSecurity: false,
  };
}

/** The headers helmet sets for these options, collected once from a stand-in reply. */
export function helmetHeaders(options: HelmetOptions): [string, string][] {
  const headers: [string, string][] = [];
  const collecting = {
    setHeader: (name: string, value: string | number | string[]) => headers.push([name.toLowerCase(), String(value)]),
    removeHeader: () => {},
  };
  let done = false;
  helmet(options)({} as IncomingMessage, collecting as unknown as ServerResponse, () => (done = true));
  if (!done) throw new Error('helmet did not finish at once; its headers depend on the request');
  return headers;
}

/** `extraOrigins`: where else the app may load pictures from and talk to (the public origin). */
export default fp<{ extraOrigins: string[] }>(async (app, { extraOrigins }) => {
  const headers = helmetHeaders(helmetOptions(extraOrigins));
  // Given to the reply as any other header, so they are written with the reply's
  // own in one go (and checked there), in the same order.
  app.addHook('onRequest', (request, reply, next) => {
    for (const [name, value] of headers) reply.header(name, value);
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
    next();
  });
}, { name: 'lumetto-security-headers', fastify: '5.x' });
