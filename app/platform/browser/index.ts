// The browser implementation of the platform: fetch, XMLHttpRequest, localStorage,
// Vant's services and the web's nearest equivalents of the phone's own services.

import type { Platform, ToastOptions } from '../platform';
import type { OverlayStack } from '../../overlays';
import { serviceBases, type Settings } from '../../settings';
import { createSessionToken } from '../../service/token';
import { browserHttp } from './http';
import { onFirstUse } from './onFirstUse';
import { pickImagesFromInput } from './picker';

const LINK_COPIED_TEXT = '链接已复制，粘贴发送给好友吧';
const SHARE_FAILED_TEXT = '分享失败，请稍后再试';
// Toasts and dialogs come with their first use; one asked for before they have
// arrived shows once they are here, in the order asked.
const feedback = onFirstUse(() => import('./feedback'));
// Uploads, downloads and the cache they fill, and the pickers and sheets only some screens use.
const upload = () => import('./upload');
const downloads = () => import('./downloads');
const popups = () => import('./popups');
const notice = (message: string) => feedback(({ showToast }) => showToast({ message, type: 'text', duration: 2000 }));

/** Dialogs, sheets, pickers and the previewer register with `overlays`, so the back button closes them first. */
export function createBrowserPlatform(settings: Settings, options: { development: boolean; overlays: OverlayStack }): Platform {
  const { overlays } = options;
  let loadingOpen = false;
  const storage = {
    get: (key: string) => localStorage.getItem(key) ?? '',
    set: (key: string, value: string) => localStorage.setItem(key, value),
  };
  return {
    http: browserHttp,
    upload: async (request, onProgress) => (await upload()).browserUpload(request, onProgress),
    download: async (url, timeoutMs) => (await downloads()).downloadToLocal(url, timeoutMs),
    saveToAlbum: async (localPath) => (await downloads()).saveToAlbum(localPath),

    storage,
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (handle) => window.clearInterval(handle),
    },

    toast({ title, icon = 'none', duration = 2000 }: ToastOptions) {
      loadingOpen = false;
      const type = icon === 'none' ? 'text' : icon;
      feedback(({ showToast }) => showToast({ message: title, type, duration, forbidClick: icon === 'loading' }));
    },
    showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      return new Promise<boolean>((resolve) => {
        feedback(({ showConfirmDialog, showDialog, closeDialog }) => {
          const open = showCancel ? showConfirmDialog : showDialog;
          // Back closes the dialog as its cancel would.
          const release = overlays.register(null, () => {
            closeDialog();
            resolve(false);
          });
          open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText }).then(
            () => resolve(true),
            () => resolve(false),
          ).finally(release);
        });
      });
    },
    showActionSheet: async (items) => (await popups()).actionSheet(items, overlays),
    showLoading(title) {
      loadingOpen = true;
      feedback(({ showLoadingToast }) => showLoadingToast({ message: title, duration: 0, forbidClick: true }));
    },
    hideLoading() {
      // Only a loading indicator goes; a toast that replaced it stays its time.
      if (!loadingOpen) return;
      loadingOpen = false;
      feedback(({ closeToast }) => closeToast());
    },

    pickImages: ({ count }) => pickImagesFromInput(count),
    releasePicked(path) {
      if (path.startsWith('blob:')) URL.revokeObjectURL(path);
    },
    previewImages(urls, current) {
      void import('./imagePreview').then(({ previewImages }) => previewImages(urls, current, overlays));
    },

    // No payment app in a browser: both providers pay through the shop service's sandbox sheet.
    paymentProviders: async () => ['wxpay', 'alipay'],
    async pay(provider, orderString) {
      const { sandboxPaymentSheet } = await import('./paymentSheet');
      const apiBase = serviceBases(settings, location.origin).apiBase;
      const token = createSessionToken(storage);
      return sandboxPaymentSheet(
        provider,
        orderString,
        { url: apiBase.replace(/api\/$/, 'sandbox/pay'), token: () => token.read(), timeoutMs: settings.timeoutMs },
        overlays,
      );
    },
    async shareWebPage(page) {
      if (navigator.share) {
        try {
          await navigator.share({ title: page.title, text: page.summary, url: page.href });
          return true;
        } catch {
          return false;
        }
      }
      // Without Web Share the link goes to the clipboard, to be pasted into a chat.
      try {
        await navigator.clipboard.writeText(page.href);
        notice(LINK_COPIED_TEXT);
        return true;
      } catch {
        notice(SHARE_FAILED_TEXT);
        return false;
      }
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
    cacheSize: async () => (await downloads()).cacheSize(),
    clearCache: async () => (await downloads()).clearCache(),

    openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
    deviceInfo() {
      // The dev server is the development container: no update check there.
      const appId = options.development ? settings.devContainerId : settings.appId;
      // A browser gives no IMEI; the update endpoint gets empty text.
      return { appId, versionName: settings.versionName, versionCode: settings.versionCode, imei: '' };
    },
    now: () => new Date(),
    async qrCode(text, size) {
      // A code of nothing, or of no size, is no code.
      if (text === '' || !(size >= 1)) throw new Error('QR code needs text and a size of at least 1');
      const { default: QRCode } = await import('qrcode');
      return QRCode.toDataURL(text, { width: size, margin: 1, errorCorrectionLevel: 'M' });
    },
    pickRegion: async (initial) => (await popups()).regionPicker(overlays, initial),

    log(...values) {
      console.debug(...values);
    },
  };
}
