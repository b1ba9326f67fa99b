// Replies of the account paths.

import { z } from 'zod';
import { imageUrl, integer, replyOf } from '../core/replies.ts';

/** A new session: the token the app sends raw in `authorization`, and the device token it keeps and sends as `x-device`. */
export const sessionReply = replyOf(z.object({ token: z.string(), device: z.string() }));

export const memberInfoReply = replyOf(
  z.object({
    nickname: z.string(),
    avatar_url: imageUrl,
    mobile: z.string(),
    /** 1: a distributor. */
    merchants: integer,
    /** 1: takes advertising messages. */
    ad_push: integer,
  }),
);
