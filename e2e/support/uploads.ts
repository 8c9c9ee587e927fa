// What the upload browser tests share: bytes that differ slice by slice, the stored file behind an
// address the platform gave, and the music upload screen opened for the demo member.
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Kelvora } from './fixtures';
import { openMusicUpload as openMusicScreen } from './music-upload';

export const TRACK_SLICES = '/discover/dbi_upload_file.php';
export const VIDEO_SLICES = '/discover/dbi_upload_file_video.php';
export const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');

/** Bytes that differ from slice to slice, so a misplaced or doubled slice changes the stored file's hash. */
export function bytes(size: number): Buffer {
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i++) out[i] = (i * 31 + (i >> 10)) & 0xff;
  return out;
}

/** The stored file behind an address the platform gave. */
export function stored(kelvora: Kelvora, link: string): Buffer {
  expect(link.startsWith(`${kelvora.server.platformUrl}media/`)).toBe(true);
  return readFileSync(join(kelvora.server.dataDir, link.slice(kelvora.server.platformUrl.length)));
}

/** Signs the demo member in and opens the music upload with the own-song form open. */
export async function openMusicUpload(kelvora: Kelvora, page: Page): Promise<void> {
  await kelvora.signIn();
  await openMusicScreen(kelvora, page);
}
