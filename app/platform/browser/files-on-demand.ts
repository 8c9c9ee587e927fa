// The browser's file reading, whose code (its workers and encoders) comes with the first read: only
// uploads read files, so a first screen does not carry it.
import { codeOnDemand, type LoaderOptions } from '../../core/code-loader';
import type { FileReading } from '../types';

export function fileReadingOnDemand(load: () => Promise<FileReading>, options?: LoaderOptions): FileReading {
  const reading = codeOnDemand(load, options);
  return {
    readRange: async (file, start, end) => (await reading()).readRange(file, start, end),
    readEncoded: async (file, start, end) => (await reading()).readEncoded(file, start, end),
    // A value to hand back came from a read, so the code is there by then.
    release: (value) => reading.loaded()?.release(value),
  };
}

/** The page's own file reading, as the browser's platform and the phone's web view use it. */
export function pageFileReading(): FileReading {
  return fileReadingOnDemand(() => import('./files').then((m) => m.createFileReading()));
}
