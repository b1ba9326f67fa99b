// Request input of the shop's own paths.

import { z } from 'zod';
import { filled, text } from '../core/input.ts';

export const opinion = z.object({ content: filled(1000, '请输入意见内容') });

export const updateQuery = z.object({
  appid: text(100).optional(),
  version: text(50).default(''),
  imei: text(100).optional(),
});
