// The seeded tracks last three seconds: a test that needs one still playing after several steps on
// a busy machine gives every track minutes of sound instead.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningServer } from '../../server/app';
import { melodyWav } from '../../server/media/generate';

export function lengthenTracks(server: RunningServer, seconds = 240): void {
  const { db, dataDir } = server;
  for (const row of db.prepare('SELECT audio_file FROM tracks').all() as Array<{ audio_file: string }>) {
    writeFileSync(join(dataDir, row.audio_file), melodyWav(3, seconds));
  }
}
