// Builds the accounts area once per app: its repositories, the SMS codes, the
// login throttle, the password hashing and the operations on credentials and the member's record.

import fp from 'fastify-plugin';
import type { AppOptions } from '../core/options.ts';
import { credentials, type Credentials } from './credentials.ts';
import { loginThrottle } from './loginThrottle.ts';
import { membersRepo, type MembersRepo } from './membersRepo.ts';
import { passwords } from './passwords.ts';
import { editProfile, requestDeletion, type ProfileChange } from './profile.ts';
import { sessionPolicy, sessionsRepo, type SessionsRepo } from './sessionsRepo.ts';
import { LogSmsSender, type SmsSender } from './sms.ts';
import { smsCodes, type SmsCodes } from './smsCodes.ts';
import { smsCodesRepo } from './smsCodesRepo.ts';

export interface Accounts extends Credentials {
  members: MembersRepo;
  sessions: SessionsRepo;
  codes: SmsCodes;
  editProfile(memberId: number, change: ProfileChange): Promise<void>;
  requestDeletion(member: { id: number; mobile: string }, mobile: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    accounts: Accounts;
    smsSender: SmsSender;
  }
}

export default fp<AppOptions>(
  async (app, options) => {
    const { db, clock } = app;
    const sender = options.smsSender ?? new LogSmsSender(app.log.child({ component: 'sms' }));
    const members = membersRepo(db);
    const sessions = sessionsRepo(db, sessionPolicy(options.sessions));
    const codes = smsCodes(smsCodesRepo(db), clock, sender);
    const throttle = loginThrottle(db, clock);
    const ownPhotoPath = async (memberId: number, photoId: number) => {
      const [photo] = await app.photos.repo.ownedBy(memberId, [photoId]);
      return photo ? app.photoLinks.pathOf(photo.file_name) : null;
    };

    app.decorate('smsSender', sender);
    app.decorate('accounts', {
      members,
      sessions,
      codes,
      ...credentials({
        members,
        sessions,
        codes,
        throttle,
        passwords: passwords(options.passwordHashing),
        clock,
        referInvited: app.distribution.referInvited,
      }),
      editProfile: (memberId, change) => editProfile({ members, clock, ownPhotoPath }, memberId, change),
      requestDeletion: (member, mobile) => requestDeletion({ members, clock, ownPhotoPath }, member, mobile),
    });
    app.decorateRequest('member', null);
  },
  { name: 'lumetto-accounts', fastify: '5.x', dependencies: ['lumetto-core', 'lumetto-photos', 'lumetto-distribution'] },
);
