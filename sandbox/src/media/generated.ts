/*
 * Draws the pictures and tones for a kind and a file name, and a QR code for a supplied text.
 * `mediaFile` checks the name, looks in the shared `cache`, and calls a drawing function just on a
 * miss. The drawings depend on the index alone, with no randomness, so a name gives the same bytes
 * after a restart.
 */
import QRCode from 'qrcode';
import { Raster, type Rgb } from './png';

// Pictures the seed refers to, drawn on first use and kept for the life of the process.
const PALETTE: Rgb[] = [
  [239, 154, 154], [244, 143, 177], [206, 147, 216], [159, 168, 218], [129, 212, 250], [128, 203, 196],
  [165, 214, 167], [230, 238, 156], [255, 224, 130], [255, 183, 77], [188, 170, 164], [176, 190, 197],
];

/**
 * Measures are fractions of `size`, so one drawing serves 160 and 200 pixels. Later shapes cover
 * earlier ones: coat, head, hair, eyes.
 */
function person(index: number, size: number, coat: Rgb): Buffer {
  const r = new Raster(size, size, PALETTE[index % PALETTE.length]);
  const skin: Rgb = [255, 224, 196];
  r.fillEllipse(size / 2, size * 1.02, size * 0.42, size * 0.36, coat);
  r.fillEllipse(size / 2, size * 0.42, size * 0.2, size * 0.23, skin);
  // Hair: a darker cap over the head; longer for even indexes.
  r.fillEllipse(size / 2, size * 0.3, size * 0.21, size * 0.12, [70, 50, 40]);
  if (index % 2 === 0) {
    r.fillRect(Math.round(size * 0.29), Math.round(size * 0.3), Math.round(size * 0.06), Math.round(size * 0.25), [70, 50, 40]);
    r.fillRect(Math.round(size * 0.65), Math.round(size * 0.3), Math.round(size * 0.06), Math.round(size * 0.25), [70, 50, 40]);
  }
  r.fillEllipse(size * 0.43, size * 0.43, size * 0.02, size * 0.02, [60, 60, 60]);
  r.fillEllipse(size * 0.57, size * 0.43, size * 0.02, size * 0.02, [60, 60, 60]);
  return r.toPng();
}

function illness(index: number): Buffer {
  const r = new Raster(480, 480, [255, 255, 255]);
  // 5 and 12 share no factor, so twelve consecutive indexes get twelve different base colours.
  const base = PALETTE[(index * 5) % PALETTE.length];
  r.verticalGradient(base, [250, 250, 250]);
  for (let i = 0; i < 6; i++) {
    // Spreads the blobs by modular arithmetic. Index 0, i 0 gives seed 3: centre (239, 371), radii
    // 51 and 53. Centres stay within 80 to 399.
    const seed = (index + 1) * (i + 3);
    r.fillEllipse(80 + ((seed * 53) % 320), 80 + ((seed * 97) % 320), 30 + ((seed * 7) % 50), 20 + ((seed * 11) % 40), PALETTE[seed % 12], 0.7);
  }
  r.fillRect(0, 420, 480, 60, [67, 151, 66], 0.8);
  return r.toPng();
}

function banner(index: number): Buffer {
  const r = new Raster(750, 200, [255, 255, 255]);
  const tops: Rgb[] = [[125, 205, 124], [129, 212, 250], [255, 183, 77]];
  r.verticalGradient(tops[index % tops.length], [67, 151, 66]);
  r.fillEllipse(620, 100, 70, 70, [255, 255, 255], 0.35);
  r.fillRect(60, 70, 320, 24, [255, 255, 255], 0.9);
  r.fillRect(60, 112, 220, 16, [255, 255, 255], 0.7);
  return r.toPng();
}

/** A one-second tone, so voice-clip records have something to play. */
export function toneWav(seconds = 2): Buffer {
  const rate = 8000;
  // One 16-bit mono sample takes two bytes: 2 seconds are 16000 samples, 32000 data bytes and a
  // 32044-byte file.
  const samples = rate * seconds;
  const buf = Buffer.alloc(44 + samples * 2);
  buf.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 rather than 44.
  buf.writeUInt32LE(36 + samples * 2, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(samples * 2, 40);
  // The amplitude of 8000 stays well inside the 16-bit limit of 32767.
  for (let i = 0; i < samples; i++) buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2);
  return buf;
}

const cache = new Map<string, Buffer>();

/** kind/name → PNG (or WAV) bytes, or null for an unknown picture. */
export async function mediaFile(kind: string, name: string, qrText: () => string): Promise<{ body: Buffer; type: string } | null> {
  const m = /^(\d{1,2})\.(png|wav)$/.exec(name);
  if (kind === 'qr' && name === 'download.png') {
    const text = qrText();
    // Keyed by the text, so a changed text gets a new picture instead of the old one.
    const key = `qr:${text}`;
    let body = cache.get(key);
    if (!body) {
      body = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 1, color: { dark: '#222222', light: '#FFFFFF' } });
      cache.set(key, body);
    }
    return { body, type: 'image/png' };
  }
  // Checked after the QR case, because `download.png` does not match the numeric pattern either.
  if (!m) return null;
  const index = Number(m[1]);
  // Uses the parsed number, so `5.png` and `05.png` share one entry.
  const key = `${kind}:${index}:${m[2]}`;
  const hit = cache.get(key);
  if (hit) return { body: hit, type: m[2] === 'wav' ? 'audio/wav' : 'image/png' };
  let body: Buffer | null = null;
  if (m[2] === 'png') {
    if (kind === 'avatar' && index < 24) body = person(index, 160, [90, 120, 160]);
    else if (kind === 'doctor' && index < 4) body = person(index + 1, 200, [250, 250, 250]);
    else if (kind === 'illness' && index < 24) body = illness(index);
    else if (kind === 'banner' && index < 3) body = banner(index);
  } else if (kind === 'sound' && index < 4) body = toneWav(index + 1);
  // An unknown kind, an index out of range or the wrong extension for the kind ends here, and
  // nothing is cached for it.
  if (!body) return null;
  cache.set(key, body);
  return { body, type: m[2] === 'wav' ? 'audio/wav' : 'image/png' };
}
