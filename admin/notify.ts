// How the console tells staff what became of an action: a short message on
// success, the service's own wording on failure.

import { ElMessage } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import type { Reply } from './api/client.ts';

/** The reply's data, or null after showing why it failed. */
export function settled<T>(reply: Reply<T>, success?: string): T | null {
  if (!reply.ok) {
    ElMessage.error(reply.message);
    return null;
  }
  if (success) ElMessage.success(success);
  return reply.data;
}

export function tell(text: string): void {
  ElMessage.success(text);
}

/** Whether an action went through; says so, or shows why not. */
export function done(reply: Reply<unknown>, success: string): boolean {
  if (!reply.ok) {
    ElMessage.error(reply.message);
    return false;
  }
  ElMessage.success(success);
  return true;
}
