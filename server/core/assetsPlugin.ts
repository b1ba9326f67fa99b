// Image addresses in replies are absolute: the configured public origin, or else
// the origin the request came to, but only when its Host is one the shop serves
// (loopback, the listening address, or LUMETTO_ALLOWED_HOSTS). A request with any
// other Host gets addresses on the service's own listening address, so a forged
// Host header never comes back in a link.
// A member's photo is named by a fresh signed link each time (its links expire).

import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { AddressInfo } from 'node:net';
import type { CoreOptions } from './options.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The absolute address of a stored image path ("/appres/demo/goods-1.png"). */
    assetUrl(path: string): string;
  }
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

/** "Shop.Example:8080" → "shop.example"; "[::1]:80" → "[::1]". */
export const hostnameOf = (host: string) => host.toLowerCase().replace(/:\d+$/, '');

/** The listening address, asked of the socket once: it does not change while listening. */
function listeningAddress(app: FastifyInstance): () => AddressInfo | null {
  let known: AddressInfo | null = null;
  return () => {
    if (!known && app.server.listening) known = app.server.address() as AddressInfo | null;
    return known;
  };
}

function listeningOrigin(address: AddressInfo | null, protocol: string): string {
  if (!address || typeof address !== 'object') return `${protocol}://localhost`;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const shown = host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host;
  return `${protocol}://${shown}:${address.port}`;
}

export default fp<CoreOptions>(
  async (app, options) => {
    const allowed = new Set([...LOOPBACK, ...(options.allowedHosts ?? []).map(hostnameOf)]);
    const addressOf = listeningAddress(app);
    const originOf = (request: FastifyRequest) => {
      if (app.publicUrl) return app.publicUrl;
      const listening = addressOf();
      const known = allowed.has(hostnameOf(request.host)) || (listening && hostnameOf(request.host) === listening.address);
      return known ? `${request.protocol}://${request.host}` : listeningOrigin(listening, request.protocol);
    };
    app.decorateRequest('assetUrl', function (this: FastifyRequest, path: string) {
      if (/^https?:\/\//.test(path)) return path;
      const servable = this.server.photoLinks.refresh(path);
      return `${originOf(this)}${servable.startsWith('/') ? '' : '/'}${servable}`;
    });
  },
  { name: 'lumetto-assets', fastify: '5.x', dependencies: ['lumetto-core'] },
);
