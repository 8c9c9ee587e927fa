// Sizes in the words the Downloads screen uses.

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

export function sizeText(bytes: number): string {
  if (bytes < MB) return `${Math.max(0, Math.round(bytes / KB))} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(1)} GB`;
}

/** "2 tracks · 5.1 MB · 1.2 GB free", the free part only when the device says. */
export function summaryText(count: number, used: number, free: number | undefined): string {
  const parts = [`${count} ${count === 1 ? 'track' : 'tracks'}`, sizeText(used)];
  if (free !== undefined) parts.push(`${sizeText(free)} free`);
  return parts.join(' · ');
}
