import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

// Stands in for the shared image picker until that lands; the screen only sees `pickPhotoB64`.

export interface PickOptions {
  /** JPEG quality, 1 to 100. */
  quality: number;
  maxWidth: number;
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.setAttribute('data-testid', 'photo-file-input');
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ''));
    r.onerror = () => reject(r.error ?? new Error('Could not read the photo'));
    r.readAsDataURL(blob);
  });
}

/** Any picture the browser can decode, made a JPEG no wider than asked (the server keeps JPEG photos). */
async function toJpeg(file: File, opts: PickOptions): Promise<string> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, opts.maxWidth / bitmap.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const g = canvas.getContext('2d');
  if (!g) throw new Error('Could not prepare the photo');
  g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', opts.quality / 100));
  if (!blob) throw new Error('Could not encode the photo');
  return blobToBase64(blob);
}

/** The picked photo as base64 JPEG text, or null when the employee cancels. Throws when the photo cannot be read. */
export async function pickPhotoB64(
  opts: PickOptions = { quality: 70, maxWidth: 900 },
): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Base64,
        quality: opts.quality,
        width: opts.maxWidth,
      });
      return photo.base64String ?? null;
    } catch (e) {
      // The plugin reports a dismissed prompt as an error.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
  }
  const file = await chooseFile();
  return file ? toJpeg(file, opts) : null;
}
