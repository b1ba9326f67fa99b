// Request input of the photo paths. An upload is a multipart form, checked as it streams in.

import { z } from 'zod';
import { text } from '../core/input.ts';

export const photoQuery = z.object({ sig: text(100).default('') });
