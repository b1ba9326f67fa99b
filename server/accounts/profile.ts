// The member's own record: one change at a time, a new avatar (an uploaded photo
// of the member's own) or a nickname.

import { badInput, notFound } from '../core/envelope.ts';
import type { MembersRepo } from './membersRepo.ts';

export interface ProfileNeeds {
  members: MembersRepo;
  /** The address of one of the member's own uploaded photos, or null when it is not theirs. */
  ownPhotoPath(memberId: number, photoId: number): Promise<string | null>;
}

export interface ProfileChange {
  img_id?: number;
  nickname?: string;
}

export async function editProfile(needs: ProfileNeeds, memberId: number, change: ProfileChange): Promise<void> {
  if (change.img_id === undefined && change.nickname === undefined) throw badInput('请提供要修改的昵称或头像');
  if (change.img_id !== undefined) {
    const path = await needs.ownPhotoPath(memberId, change.img_id);
    if (path === null) throw notFound('图片不存在');
    await needs.members.setAvatar(memberId, path);
  }
  if (change.nickname !== undefined) await needs.members.setNickname(memberId, change.nickname);
}
