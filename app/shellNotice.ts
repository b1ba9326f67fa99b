// The notice that a new shell is waiting, in a chunk of its own: it is shown
// once in a while, never on the first screen.
import { showNotify } from 'vant';
import 'vant/es/notify/style/index';

export const NEW_SHELL_TEXT = '发现新版本，点击刷新';

export function showNewShellNotice(refresh: () => void): void {
  showNotify({
    message: NEW_SHELL_TEXT,
    type: 'primary',
    duration: 0,
    className: 'new-shell',
    onClick: refresh,
  });
}
