import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** A file the app made: its bytes, and on Android where it was written. */
export interface SavedFile {
  name: string;
  mime: string;
  bytes: Uint8Array;
  /** A file:// address in the app's cache folder (Android); null on the web, where files live in memory. */
  uri: string | null;
}

export interface TempFiles {
  /** Writes a new file into the app's temporary folder, replacing one of the same name. */
  write(name: string, bytes: Uint8Array, mime: string): Promise<SavedFile>;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  // In slices: one String.fromCharCode call over a whole PDF would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

const webTempFiles: TempFiles = {
  async write(name, bytes, mime) {
    return { name, mime, bytes, uri: null };
  },
};

const nativeTempFiles: TempFiles = {
  async write(name, bytes, mime) {
    const res = await Filesystem.writeFile({
      path: name,
      data: bytesToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
    return { name, mime, bytes, uri: res.uri };
  },
};

export const tempFiles: TempFiles = Capacitor.isNativePlatform() ? nativeTempFiles : webTempFiles;
