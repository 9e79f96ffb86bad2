// Renders the picture drawings in assets/svg/images to assets/images: X.svg becomes X.png at the
// drawing's own size; X.frame1.svg, X.frame2.svg, … become the animated X.gif.
// Run: node scripts/render_assets.mjs (the generated pictures are committed; builds do not run this).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

// gifenc is a CommonJS package: its functions come off the default export.
// eslint-disable-next-line import/no-named-as-default-member -- the ESM names are not real exports
const { GIFEncoder, quantize, applyPalette } = gifenc;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets/svg/images');
const outDir = join(root, 'assets/images');
const GIF_FRAME_MS = 300;

function render(file, background) {
  const svg = readFileSync(join(sourceDir, file), 'utf8');
  return new Resvg(svg, { background, fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render();
}

const files = readdirSync(sourceDir).filter((f) => f.endsWith('.svg')).sort();
const gifs = new Map();
let pngs = 0;
for (const file of files) {
  const frame = /^(.+)\.frame(\d+)\.svg$/.exec(file);
  if (frame) {
    const list = gifs.get(frame[1]) ?? [];
    list.push({ index: Number(frame[2]), file });
    gifs.set(frame[1], list);
    continue;
  }
  writeFileSync(join(outDir, file.replace(/\.svg$/, '.png')), render(file).asPng());
  pngs++;
}
for (const [name, frames] of gifs) {
  const gif = GIFEncoder();
  for (const { file } of frames.sort((a, b) => a.index - b.index)) {
    // GIF has no partial transparency: the frames sit on the white of the bubble they play in.
    const image = render(file, '#FFFFFF');
    const rgba = new Uint8Array(image.pixels);
    const palette = quantize(rgba, 256);
    gif.writeFrame(applyPalette(rgba, palette), image.width, image.height, { palette, delay: GIF_FRAME_MS, repeat: 0 });
  }
  gif.finish();
  writeFileSync(join(outDir, `${name}.gif`), gif.bytes());
}
console.log(`pictures: ${pngs} png, ${gifs.size} gif`);
