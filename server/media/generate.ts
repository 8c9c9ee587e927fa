// Demo media made at seed time: short real audio (a WAV melody) and a cover picture per track.

/**
 * Samples `from` to `from + count` of a mono 16-bit melody derived from `seed`, as little-endian
 * PCM; consecutive ranges join without a seam.
 */
export function melodyPcm(seed: number, from: number, count: number, rate = 8000): Buffer {
  const data = Buffer.alloc(count * 2);
  const scale = [0, 2, 4, 7, 9, 12, 14, 16];
  const noteLength = Math.floor(rate / 4);
  for (let n = 0; n < count; n++) {
    const i = from + n;
    const note = Math.floor(i / noteLength);
    const step = scale[(seed * 3 + note * ((seed % 5) + 1)) % scale.length] ?? 0;
    const freq = 220 * Math.pow(2, (step + (seed % 7)) / 12);
    const t = i / rate;
    const within = (i % noteLength) / noteLength;
    const envelope = Math.min(1, within * 20) * (1 - within) ** 0.5;
    const sample = Math.sin(2 * Math.PI * freq * t) * 0.5 + Math.sin(4 * Math.PI * freq * t) * 0.15;
    data.writeInt16LE(Math.round(sample * envelope * 12000), n * 2);
  }
  return data;
}

/** The 44-byte header of a mono 16-bit PCM WAV whose data part holds `dataBytes` bytes. */
export function wavHeader(dataBytes: number, rate = 8000): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(Math.min(36 + dataBytes, 0xffffffff), 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(Math.min(dataBytes, 0xffffffff), 40);
  return header;
}

/** A mono 16-bit WAV of `seconds` length playing a short melody derived from `seed`. */
export function melodyWav(seed: number, seconds = 3, rate = 8000): Buffer {
  const data = melodyPcm(seed, 0, Math.floor(seconds * rate), rate);
  return Buffer.concat([wavHeader(data.length, rate), data]);
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A square SVG cover: a gradient from the seed's hues with the title's initials. */
export function coverSvg(seed: number, title: string): string {
  const hue = (seed * 47) % 360;
  const initials = title
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},70%,30%)"/>
</linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>
<text x="150" y="175" font-family="sans-serif" font-size="96" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(initials)}</text>
</svg>`;
}
