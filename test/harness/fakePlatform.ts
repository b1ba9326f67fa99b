// A platform that records what screens ask of it and answers as a test scripts it.

import type {
  DeviceInfo,
  ModalOptions,
  PaymentOutcome,
  PaymentProvider,
  PickedFile,
  Platform,
  Region,
  ShareWebPage,
  ToastOptions,
} from '../../app/platform/platform';
import { FakeClock } from './fakeClock';
import { FakeService } from './fakeService';

export class FakePlatform implements Platform {
  readonly clock = new FakeClock();
  /**
   * The same object under two names: screens set timers through `timers`, and a test moves them
   * through `clock`.
   */
  readonly timers = this.clock;
  readonly store = new Map<string, string>();
  readonly storage = {
    // A key that was never stored reads as an empty string, not undefined.
    get: (key: string) => this.store.get(key) ?? '',
    set: (key: string, value: string) => void this.store.set(key, value),
  };

  readonly toasts: ToastOptions[] = [];
  readonly modals: ModalOptions[] = [];
  /** Answers for the coming dialogs, in order; a dialog with no answer planned waits forever. */
  readonly modalAnswers: boolean[] = [];
  readonly actionSheets: string[][] = [];
  /**
   * Used up one per sheet, in order; null stands for a sheet closed without a choice.
   */
  readonly actionSheetAnswers: (number | null)[] = [];
  readonly opened: string[] = [];
  readonly logs: unknown[][] = [];
  readonly previews: { urls: string[]; current: number }[] = [];
  readonly shared: ShareWebPage[] = [];
  readonly copied: string[] = [];
  readonly payments: { provider: PaymentProvider; orderString: string }[] = [];
  loadingShown: string | null = null;
  /**
   * The full history of shows and hides, while loadingShown holds only the present state.
   */
  loadingEvents: string[] = [];

  picked: PickedFile[] = [];
  providers: PaymentProvider[] = ['wxpay', 'alipay'];
  paymentOutcome: PaymentOutcome = { ok: true };
  region: Region | null = null;
  cacheBytes = 0;
  /** What the device's clock reads. */
  deviceNow = new Date('2026-12-23T10:00:00+08:00');
  device: DeviceInfo = { appId: 'test-app', versionName: '1.1.4', versionCode: 114, imei: 'imei-test' };

  constructor(readonly service: FakeService) {}

  /**
   * Hands requests to the fake service, where the test plans its replies; an unplanned one is
   * rejected there.
   */
  http = (request: Parameters<Platform['http']>[0]) => this.service.http(request);
  upload = (request: Parameters<Platform['upload']>[0], onProgress: (percent: number) => void) =>
    this.service.upload(request, onProgress);

  /**
   * Touches neither the network nor the fake service. The prefix lets a test tell from `saved`
   * which address a saved file came from.
   */
  async download(url: string): Promise<string> {
    return `local:${url}`;
  }
  /** Local files saved to the album, in order. */
  readonly saved: string[] = [];
  async saveToAlbum(localPath: string): Promise<void> {
    this.saved.push(localPath);
  }

  toast(options: ToastOptions): void {
    this.toasts.push(options);
  }
  /** The texts of the toasts shown so far. */
  get toastTitles(): string[] {
    return this.toasts.map((toast) => toast.title);
  }

  showModal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options);
    const answer = this.modalAnswers.shift();
    // Compared with undefined because false is a real answer, the dialog being declined.
    return answer === undefined ? new Promise(() => {}) : Promise.resolve(answer);
  }
  async showActionSheet(items: string[]): Promise<number | null> {
    this.actionSheets.push(items);
    // `??` keeps 0, the first item, as a valid choice; `||` would turn it into null. An empty
    // queue also answers null, so a sheet never hangs as an unplanned dialog does.
    return this.actionSheetAnswers.shift() ?? null;
  }
  showLoading(title: string): void {
    this.loadingShown = title;
    this.loadingEvents.push(`show:${title}`);
  }
  hideLoading(): void {
    this.loadingShown = null;
    this.loadingEvents.push('hide');
  }

  /** The limits the screens opened the picker with. */
  readonly pickLimits: number[] = [];
  readonly released: string[] = [];

  async pickImages({ count }: { count: number }): Promise<PickedFile[]> {
    this.pickLimits.push(count);
    // Never more than the limit asked for: five files in `picked` and a count of 3 give the first
    // three. The list is not used up, so the next pick starts from the same files.
    return this.picked.slice(0, count);
  }
  releasePicked(path: string): void {
    this.released.push(path);
  }
  previewImages(urls: string[], current: number): void {
    this.previews.push({ urls, current });
  }

  async paymentProviders(): Promise<PaymentProvider[]> {
    return this.providers;
  }
  async pay(provider: PaymentProvider, orderString: string): Promise<PaymentOutcome> {
    // Recorded whatever the outcome, so a failed payment still shows what was sent.
    this.payments.push({ provider, orderString });
    // Stays the same for every payment until the test assigns another outcome.
    return this.paymentOutcome;
  }
  async shareWebPage(page: ShareWebPage): Promise<boolean> {
    this.shared.push(page);
    return true;
  }
  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
  async cacheSize(): Promise<number> {
    return this.cacheBytes;
  }
  async clearCache(): Promise<void> {
    // A later cacheSize then reads 0, as a screen that refreshes its figure expects.
    this.cacheBytes = 0;
  }

  openUrl(url: string): void {
    this.opened.push(url);
  }
  deviceInfo(): DeviceInfo {
    return this.device;
  }
  now(): Date {
    // Separate from `clock`: advancing the timers does not change this date, so a test that needs
    // both to move must set both.
    return this.deviceNow;
  }
  async qrCode(text: string, size: number): Promise<string> {
    // Spells out its input in place of an image: size 200 and text "a" give "qr:200:a", which a
    // test can compare directly.
    return `qr:${size}:${text}`;
  }
  /** The region each picker opened at. */
  readonly regionsOpened: (Region | undefined)[] = [];
  async pickRegion(initial?: Region): Promise<Region | null> {
    // Undefined is recorded too, which shows that a picker opened with no region preset.
    this.regionsOpened.push(initial);
    // Null unless the test sets a region, which is the answer of a picker closed without a choice.
    return this.region;
  }
  log(...values: unknown[]): void {
    // Keeps the arguments of one call together as one entry.
    this.logs.push(values);
  }
}
