// The one boundary between Lumetto and the device it runs on. Screens and the
// service client reach toasts, dialogs, storage, the network and the rest only
// through this interface, so a native shell can implement it later and tests can
// implement it with a recording fake.

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Sent as the JSON body when given. */
  body?: unknown;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text; the service client decides how to read it. */
  text: string;
}

/** A picture chosen by the customer, ready to be uploaded or shown. */
export interface PickedFile {
  /** Address the picture can be shown from while it is on the device. */
  path: string;
  name: string;
  size: number;
  /** The file itself where the platform holds it in memory (the browser does). */
  blob?: Blob;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  /** Name of the single file part. */
  fieldName: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success' | 'fail' | 'loading';
  duration?: number;
}

export interface ModalOptions {
  title: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface DeviceInfo {
  /** Identifier of the running application. */
  appId: string;
  versionName: string;
  versionCode: number;
  /** The device's IMEI where the system gives one; a stable per-install id otherwise. */
  imei: string;
}

export type PaymentProvider = 'wxpay' | 'alipay';

export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string };

export interface Region {
  province: string;
  city: string;
  district: string;
}

export interface ShareWebPage {
  title: string;
  summary: string;
  href: string;
  imageUrl: string;
}

export type TimerHandle = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface KeyValueStore {
  /** Reads at once; a key never written reads as empty text. */
  get(key: string): string;
  set(key: string, value: string): void;
}

export interface Platform {
  /** Rejects only when no reply arrived (no connection, time-out). */
  http(request: HttpRequest): Promise<HttpResponse>;
  /** Multipart upload with progress in percent; rejects when the transfer fails. */
  upload(request: UploadRequest, onProgress: (percent: number) => void): Promise<HttpResponse>;
  /** Downloads to a temporary local file and answers its path. */
  download(url: string, timeoutMs: number): Promise<string>;
  saveToAlbum(localPath: string): Promise<void>;

  storage: KeyValueStore;
  timers: Timers;

  toast(options: ToastOptions): void;
  /** Answers true for confirm, false for cancel. */
  showModal(options: ModalOptions): Promise<boolean>;
  /** Answers the index of the chosen item, or null when dismissed. */
  showActionSheet(items: string[]): Promise<number | null>;
  showLoading(title: string): void;
  hideLoading(): void;

  pickImages(options: { count: number }): Promise<PickedFile[]>;
  /** Lets go of a picked file's local address once nothing shows it any more. */
  releasePicked(path: string): void;
  previewImages(urls: string[], current: number): void;

  paymentProviders(): Promise<PaymentProvider[]>;
  pay(provider: PaymentProvider, orderString: string): Promise<PaymentOutcome>;
  shareWebPage(page: ShareWebPage): Promise<boolean>;
  /** Puts text on the clipboard; false where the system would not. */
  copyText(text: string): Promise<boolean>;
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;

  openUrl(url: string): void;
  deviceInfo(): DeviceInfo;
  /** The device's clock. */
  now(): Date;
  /** A QR code for `text` as an image address, `size` pixels on each edge. */
  qrCode(text: string, size: number): Promise<string>;
  pickRegion(initial?: Region): Promise<Region | null>;

  /** The debug log; carries no behaviour. */
  log(...values: unknown[]): void;
}
