// Share as image: the reader's page turned into a picture for the system share sheet. The web
// view's screenshot shows as a share card (over a strip with the QR code and the share text)
// under a veil; after a second the card is captured, written to the documents folder and handed
// to the share sheet. A toast tells that the picture went, or that it did not; on any failure
// nothing is shared, and the card never stays.
import { CaptureController } from '../../platform/capture/CaptureController';
import type { DocumentFiles } from '../../platform/files/DocumentFiles';
import { log } from '../../base/log';
import type { ShareSheet } from '../../platform/share/ShareSheet';
import type { Timers } from '../../base/timers';
import { errorText, type ReaderHost } from './ReaderHost';
import { shareFileName } from './shareFileName';

/** How long the share card shows before it is captured. */
export const SHARE_CAPTURE_DELAY_MS = 1000;
export const SHARE_MIME_TYPE = 'image/png';
/** The toasts after a share: the picture saved and handed on (on the web: downloaded), or not. */
export const SHARED_TEXT = '已保存图片';
export const SHARE_FAILED_TEXT = '分享失败';

export function shareTextOf(title: string): string {
  return (
    '我正在用《沐叶日文阅读器》阅读日文原版书：《' +
    title +
    '》，哪里单词不会点哪里，你也快来阅读吧！'
  );
}

/** Width over height of a PNG picture, from its header; null when it is not a PNG. */
export function pngAspect(png: Uint8Array): number | null {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (png.length < 24 || signature.some((b, i) => png[i] !== b)) return null;
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? width / height : null;
}

export interface BookShareDeps {
  /** Where the shared picture is written. */
  documentFiles: DocumentFiles;
  shareSheet: ShareSheet;
  /** The clock of the shared picture's name. */
  now: () => Date;
  timers: Timers;
  showToast: (text: string) => void;
}

export class BookShare {
  /** The web view's screenshot while the share card shows. */
  shareImage: Uint8Array | null = null;
  /** Captures the share card; the card's view attaches itself while it is drawn. */
  readonly cardCaptureController = new CaptureController();
  private sharing = false;

  constructor(
    private readonly host: ReaderHost,
    private readonly deps: BookShareDeps,
  ) {}

  /** The share button; one share at a time. */
  async _shareBook(): Promise<void> {
    if (this.host.disposed() || this.sharing) return;
    const files = this.deps.documentFiles;
    const sheet = this.deps.shareSheet;
    const controller = this.host.webViewController();
    if (controller === null) return;
    this.sharing = true;
    let failed = false;
    try {
      const folder = files.documentsDirectory();
      const name = shareFileName(this.deps.now());
      this.shareImage = null;
      const screenshot = await controller.takeScreenshot();
      if (screenshot === null) throw new Error('no screenshot of the web view');
      if (this.host.disposed()) return;
      this.host.update(() => (this.shareImage = screenshot));
      await new Promise<void>((resolve) =>
        this.deps.timers.setTimeout(resolve, SHARE_CAPTURE_DELAY_MS),
      );
      if (this.host.disposed()) return;
      const png = await this.cardCaptureController.capture();
      if (this.host.disposed()) return;
      const path = await files.writeFile(folder, name, png);
      log(path);
      this.host.update(() => (this.shareImage = null));
      await sheet.shareFile(path, SHARE_MIME_TYPE);
      this.deps.showToast(SHARED_TEXT);
    } catch (error) {
      log('Share failed: ' + errorText(error));
      failed = true;
    } finally {
      this.sharing = false;
      if (this.shareImage !== null) this.host.update(() => (this.shareImage = null));
    }
    if (failed && !this.host.disposed()) this.deps.showToast(SHARE_FAILED_TEXT);
  }
}
