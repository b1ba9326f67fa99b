// Builds the accounts area once per app: its repositories, the SMS codes, the
// login throttle, the password hashing and the operations on credentials and the member's record.

import fp from 'fastify-plugin';
import { credentials, type Credentials } from './credentials.ts';
import { loginThrottle } from './loginThrottle.ts';
import { membersRepo, type MembersRepo } from './membersRepo.ts';
import { passwords, type HashingLimits } from './passwords.ts';
import { editProfile, requestDeletion, type ProfileChange } from './profile.ts';
import { sessionPolicy, sessionsRepo, type SessionsRepo } from './sessionsRepo.ts';
import { LogSmsSender, type SmsSender } from './sms.ts';
import { smsCodes, type SmsCodes } from './smsCodes.ts';
import { smsCodesRepo } from './smsCodesRepo.ts';

export interface AccountsOptions {
  smsSender?: SmsSender;
  /** Password hashes computed at once, and how many may wait; default 2 and 16. */
  passwordHashing?: HashingLimits;
  /** When sessions end: idle limit, lifetime and how many one member may hold; defaults 30 days, 180 days, 10. */
  sessions?: { idleMs?: number; lifetimeMs?: number; perMember?: number };
}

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

export default fp<AccountsOptions>(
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
