// Reads a byte range of a picked file as a data URL.
import type { FileReading } from '../types';

export function createFileReading(): FileReading {
  return {
    readRange: (file, start, end) =>
      new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(file.slice(start, end));
      }),
  };
}
