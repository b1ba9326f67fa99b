// The member's own record: one change at a time, a new avatar (an uploaded photo
// of the member's own), a nickname or the advertising choice; and the request to
// delete the account, which the shop reviews.

import type { Clock } from '../core/clock.ts';
import { badInput, notFound } from '../core/envelope.ts';
import type { MembersRepo } from './membersRepo.ts';

export interface ProfileNeeds {
  members: MembersRepo;
  clock: Clock;
  /** The address of one of the member's own uploaded photos, or null when it is not theirs. */
  ownPhotoPath(memberId: number, photoId: number): Promise<string | null>;
}

export interface ProfileChange {
  img_id?: number;
  nickname?: string;
  ad_push?: 0 | 1;
}

export async function editProfile(needs: ProfileNeeds, memberId: number, change: ProfileChange): Promise<void> {
  if (change.img_id === undefined && change.nickname === undefined && change.ad_push === undefined) {
    throw badInput('请提供要修改的昵称或头像');
  }
  if (change.img_id !== undefined) {
    const path = await needs.ownPhotoPath(memberId, change.img_id);
    if (path === null) throw notFound('图片不存在');
    await needs.members.setAvatar(memberId, path);
  }
  if (change.nickname !== undefined) await needs.members.setNickname(memberId, change.nickname);
  if (change.ad_push !== undefined) await needs.members.setAdPush(memberId, change.ad_push);
}

/** Only the account's own number confirms the request, so a mistyped one deletes nothing unasked. */
export async function requestDeletion(needs: ProfileNeeds, member: { id: number; mobile: string }, mobile: string): Promise<void> {
  if (mobile !== member.mobile) throw badInput('请输入本账号的手机号');
  await needs.members.requestDeletion(member.id, mobile, needs.clock.now());
}
