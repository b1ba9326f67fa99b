// Input fields of the console that several pages share: amounts in yuan, and
// the addresses of pictures the service itself serves.

import { z } from 'zod';

/** "12", "12.5" or "12.50" yuan → cents. */
export const yuanCents = z
  .union([z.string(), z.number()])
  .transform(String)
  .pipe(z.string().trim().regex(/^\d{1,7}(\.\d{1,2})?$/, { error: '请填写正确的金额' }))
  .transform((text) => Math.round(Number(text) * 100));

/** A picture the service serves: one uploaded through the console, or one of the demo shop's. */
export const picturePath = z.string().regex(/^\/appres\/(pictures|demo)\/[A-Za-z0-9_-]{1,64}\.(png|jpe?g|webp)$/, { error: '请上传图片' });
