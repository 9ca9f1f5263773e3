// Files of the demo's own making, so its project items have something real to show and play: a picture
// (a PNG of a sunset over the harbour) and a recording (a WAV of a few soft tones).
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A width × height RGB picture: a sky fading to the sea, a sun, and the quay in front. */
export function demoPicture(width = 480, height = 320): Buffer {
  const rows: Buffer[] = [];
  const horizon = Math.round(height * 0.62);
  const sun = { x: width * 0.68, y: height * 0.5, r: height * 0.12 };
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      let rgb: [number, number, number];
      if (y < horizon) {
        const t = y / horizon;
        rgb = [250 - 60 * (1 - t), 150 + 60 * t, 110 + 40 * (1 - t)];
        if (Math.hypot(x - sun.x, y - sun.y) < sun.r) rgb = [255, 214, 120];
      } else if (y < height * 0.86) {
        const wave = Math.sin(x / 9 + y / 2) > 0.6 ? 24 : 0;
        rgb = [30 + wave, 84 + wave, 120 + wave];
      } else {
        rgb = [92, 72, 58];
      }
      row.set(
        rgb.map((v) => Math.max(0, Math.min(255, Math.round(v)))),
        1 + x * 3,
      );
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const RATE = 16_000;

/** A mono 16-bit WAV of `seconds`, three soft tones one after another. */
export function demoRecording(seconds = 4): Buffer {
  const samples = Math.round(seconds * RATE);
  const data = Buffer.alloc(samples * 2);
  const tones = [392, 440, 523.25];
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const tone = tones[Math.min(tones.length - 1, Math.floor((t / seconds) * tones.length))];
    // a gentle swell in and out of each tone, so nothing clicks
    const phase = ((t / seconds) * tones.length) % 1;
    const envelope = Math.sin(Math.PI * phase) * 0.25;
    data.writeInt16LE(Math.round(Math.sin(2 * Math.PI * tone * t) * envelope * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
