/*
 * Exercises writeDurably on real temporary folders, replacing fs.writeSync to imitate short writes
 * and a full disk. Each case checks the folder listing too, since a leftover temporary file would
 * show there. The last suite follows the same failure up through checkAndWrite.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeDurably } from './store.js';

// Without this a faked writeSync would stay in place for the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

const dir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'ess-store-'));
/**
 * The pattern repeats every 251 bytes, which does not divide 4096, so a piece written twice or out
 * of place changes the content.
 */
const bytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));

describe('writeDurably', () => {
  it('writes every byte when the system takes them in short pieces', () => {
    const real = fs.writeSync;
    vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, b: Buffer, off: number, len: number) =>
      real(fd, b, off, Math.min(len, 4096))) as typeof fs.writeSync);
    const file = path.join(dir(), 'media', 'selfies', 'a.jpg');
    writeDurably(file, bytes);
    expect(fs.readFileSync(file).equals(bytes)).toBe(true);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['a.jpg']);
  });

  it('leaves nothing behind when the disk fills part-way, and says so', () => {
    const real = fs.writeSync;
    let calls = 0;
    // The first call takes 45,056 of the 70,000 bytes and the next takes none, which writeDurably
    // turns into ENOSPC.
    vi.spyOn(fs, 'writeSync').mockImplementation(((fd: number, b: Buffer, off: number, _len: number) =>
      ++calls === 1 ? real(fd, b, off, 45_056) : 0) as typeof fs.writeSync);
    const file = path.join(dir(), 'a.jpg');
    expect(() => writeDurably(file, bytes)).toThrow(expect.objectContaining({ code: 'ENOSPC' }));
    expect(fs.readdirSync(path.dirname(file))).toEqual([]);
  });

  it('never replaces a file of the same name', () => {
    const file = path.join(dir(), 'a.jpg');
    fs.writeFileSync(file, 'first');
    // The bytes are written to the temporary name first; it is the final link that fails on the
    // taken name.
    expect(() => writeDurably(file, bytes)).toThrow(expect.objectContaining({ code: 'EEXIST' }));
    expect(fs.readFileSync(file, 'utf8')).toBe('first');
    expect(fs.readdirSync(path.dirname(file))).toEqual(['a.jpg']);
  });
});

describe('a full disk under an upload', () => {
  it('is answered storage_full with a sentence for people, and leaves no file', async () => {
    const { checkAndWrite } = await import('./checker.js');
    const { sampleSelfieJpeg } = await import('../db/seed/attendance.js');
    vi.spyOn(fs, 'writeSync').mockReturnValue(0);
    const data = dir();
    const out = await checkAndWrite(
      `data:image/jpeg;base64,${sampleSelfieJpeg().toString('base64')}`,
      'selfies',
      data,
    );
    expect(out).toEqual({
      ok: false,
      code: 'storage_full',
      msg: expect.stringMatching(/no room left .* nothing was saved/),
    });
    // The folder exists because it is made before the first write; only the temporary file is
    // removed.
    expect(fs.readdirSync(path.join(data, 'media', 'selfies'))).toEqual([]);
  });
});
