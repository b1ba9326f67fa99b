// What the console does when the service refuses an action because someone else
// got there first. A move refused for a status that changed since the page showed
// it (10007) says the service's words, reloads the record and says so; a save
// refused for a newer version (10006) offers to reload what was saved.

import { ElMessage, ElMessageBox } from 'element-plus';
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import type { Reply } from './api/client.ts';

const MOVED = 10007;
const NEWER_VERSION = 10006;
export const RELOADED = '已重新加载，请查看最新状态';

/** Whether a move was refused because what it moves is no longer as the page showed it. */
export const movedSince = (reply: Reply<unknown>) => !reply.ok && reply.code === MOVED;

/** Whether a move went through; says so, or why not, reloading the record when it had moved. */
export async function moved(reply: Reply<unknown>, success: string, reload: () => Promise<unknown>): Promise<boolean> {
  if (reply.ok) {
    ElMessage.success(success);
    return true;
  }
  ElMessage.error(reply.message);
  if (movedSince(reply)) {
    await reload();
    ElMessage.warning(RELOADED);
  }
  return false;
}

/** The saved reply's data, or null after saying why not; a save over a newer version offers "重新加载". */
export async function saved<T>(reply: Reply<T>, success: string, reload: () => Promise<unknown>): Promise<T | null> {
  if (reply.ok) {
    ElMessage.success(success);
    return reply.data;
  }
  if (reply.code !== NEWER_VERSION) {
    ElMessage.error(reply.message);
    return null;
  }
  const again = await ElMessageBox.confirm(`${reply.message}。重新加载将放弃本页未保存的修改。`, '保存未成功', {
    confirmButtonText: '重新加载',
    cancelButtonText: '取消',
    type: 'warning',
  }).then(
    () => true,
    () => false,
  );
  if (again) await reload();
  return null;
}
