// Builds the addresses area once per app: the members' address book (app.addressBook: Fastify's own app.addresses() names the listening addresses).

import fp from 'fastify-plugin';
import { addressesRepo, type AddressesRepo } from './repo.ts';

declare module 'fastify' {
  interface FastifyInstance {
    addressBook: { repo: AddressesRepo };
  }
}

export default fp(
  async (app) => {
    app.decorate('addressBook', { repo: addressesRepo(app.db) });
  },
  { name: 'lumetto-addresses', fastify: '5.x', dependencies: ['lumetto-core'] },
);
