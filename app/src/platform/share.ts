import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { SavedFile } from './files';

export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

export interface FileSharer {
  /** Offers one file to the system share sheet (or, where a browser cannot share files, downloads it). */
  shareFile(file: SavedFile, text: string): Promise<ShareOutcome>;
}

const dismissed = (e: unknown) =>
  (e instanceof DOMException && e.name === 'AbortError') ||
  /cancel/i.test(e instanceof Error ? e.message : String(e));

/** Saves the file under its own name through the browser's download. */
export function downloadFile(file: SavedFile, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mime }));
  const a = doc.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.hidden = true;
  doc.body.append(a);
  a.click();
  a.remove();
  // The download has its own copy once it starts; the address only needs to outlive the click.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const webSharer: FileSharer = {
  async shareFile(file, text) {
    const shareable = new File([file.bytes as BlobPart], file.name, { type: file.mime });
    const data: ShareData = { files: [shareable], text, title: file.name };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (dismissed(e)) return 'dismissed';
        // A browser that offered to share and then refused (no user gesture left, policy): fall back.
      }
    }
    downloadFile(file);
    return 'downloaded';
  },
};

const nativeSharer: FileSharer = {
  async shareFile(file, text) {
    if (!file.uri) throw new Error('The file was not written to the device');
    try {
      await Share.share({ files: [file.uri], text, title: file.name, dialogTitle: file.name });
      return 'shared';
    } catch (e) {
      if (dismissed(e)) return 'dismissed';
      throw e;
    }
  },
};

export const fileSharer: FileSharer = Capacitor.isNativePlatform() ? nativeSharer : webSharer;
