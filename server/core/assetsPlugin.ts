// Image addresses in replies are absolute: the configured public origin, or
// else the origin the request came to.

import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyRequest {
    /** The absolute address of a stored image path ("/appres/demo/goods-1.png"). */
    assetUrl(path: string): string;
  }
}

function originOf(request: FastifyRequest): string {
  return request.server.publicUrl ?? `${request.protocol}://${request.host}`;
}

export default fp(
  async (app) => {
    app.decorateRequest('assetUrl', function (this: FastifyRequest, path: string) {
      if (/^https?:\/\//.test(path)) return path;
      return `${originOf(this)}${path.startsWith('/') ? '' : '/'}${path}`;
    });
  },
  { name: 'lumetto-assets', fastify: '5.x', dependencies: ['lumetto-core'] },
);
