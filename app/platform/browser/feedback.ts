// Toasts and dialogs, in a chunk of their own: the first screen shows neither, so
// its script carries neither them nor the popup and overlay they are built on.
import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
// Vant's services are called, not written in a template: their styles come by hand.
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast };
