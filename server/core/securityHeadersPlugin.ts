// Headers that every answer carries, pages and API alike: a content security
// policy under which the built app runs with no inline script, no framing by other
// sites, no type sniffing, a referrer that stops at the origin, and HSTS on HTTPS.

import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

const HSTS = 'max-age=15552000; includeSubDomains';

/** `extraOrigins`: where else the app may load pictures from and talk to (the public origin). */
export default fp<{ extraOrigins: string[] }>(async (app, { extraOrigins }) => {
  await app.register(helmet, {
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
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', HSTS);
  });
}, { name: 'lumetto-security-headers', fastify: '5.x' });
