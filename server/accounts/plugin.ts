// Builds the accounts area once per app: its repositories, the SMS codes, the
// login throttle, the password hashing, the device tokens and the operations on credentials and the member's record.

import fp from 'fastify-plugin';
import { settingOrKeptKey } from '../core/keyFile.ts';
import type { CoreOptions } from '../core/options.ts';
import { credentials, type Credentials } from './credentials.ts';
import { deviceTokens, type DeviceTokens } from './deviceTokens.ts';
import { loginThrottle } from './loginThrottle.ts';
import { membersRepo, type MembersRepo } from './membersRepo.ts';
import { passwords, type HashingLimits, type Passwords } from './passwords.ts';
import { editProfile, requestDeletion, type ProfileChange } from './profile.ts';
import { sessionPolicy, sessionsRepo, type SessionsRepo } from './sessionsRepo.ts';
import { LogSmsSender, type SmsSender } from './sms.ts';
import { smsCodes, type SmsCodes } from './smsCodes.ts';

export interface AccountsOptions extends Pick<CoreOptions, 'dataDir'> {
  smsSender?: SmsSender;
  /** Password hashes computed at once, places per address, and how long one may wait; default half the cores (2 to 8, LUMETTO_HASHES_AT_ONCE) within the thread pool less two threads, 2 and 3 s. */
  passwordHashing?: HashingLimits;
  /** Key that signs device tokens (LUMETTO_DEVICE_KEY); default: generated and kept in dataDir. */
  deviceKey?: string;
  /** Days a device token is good for after the login that gave it (LUMETTO_DEVICE_DAYS); default 365. */
  deviceDays?: number;
  /** When sessions end: idle limit, lifetime and how many one member may hold; defaults 30 days, 180 days, 10. */
  sessions?: { idleMs?: number; lifetimeMs?: number; perMember?: number };
}

export interface Accounts extends Credentials {
  members: MembersRepo;
  sessions: SessionsRepo;
  codes: SmsCodes;
  /** The one hashing queue, which the back office's staff logins share. */
  passwords: Passwords;
  devices: DeviceTokens;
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
    const codes = smsCodes(db, clock, sender);
    const throttle = loginThrottle(db, clock);
    const hashing = passwords(options.passwordHashing);
    const devices = deviceTokens(settingOrKeptKey(options.deviceKey, options.dataDir, 'device.key'), clock, options.deviceDays);
    const ownPhotoPath = async (memberId: number, photoId: number) => {
      const [photo] = await app.photos.repo.ownedBy(memberId, [photoId]);
      return photo ? app.photoLinks.pathOf(photo.file_name) : null;
    };

    app.decorate('smsSender', sender);
    app.decorate('accounts', {
      members,
      sessions,
      codes,
      passwords: hashing,
      devices,
      ...credentials({
        members,
        sessions,
        codes,
        throttle,
        passwords: hashing,
        devices,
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
