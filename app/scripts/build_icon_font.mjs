// Builds the icon font "lumenIcon" (assets/fonts/lumenIcon.ttf) from the glyph drawings in
// assets/svg/glyphs. A file named uE67B-forward.svg becomes the glyph at code point 0xE67B.
// Run: node scripts/build_icon_font.mjs (the generated font is committed; builds do not run this).
import { createReadStream, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const glyphDir = join(root, 'assets/svg/glyphs');
const out = join(root, 'assets/fonts/lumenIcon.ttf');

const files = readdirSync(glyphDir).filter((f) => /^u[0-9A-F]{4}-[a-z_]+\.svg$/i.test(f)).sort();
const fontStream = new SVGIcons2SVGFontStream({ fontName: 'lumenIcon', fontHeight: 1024, descent: 128, normalize: false, log: () => {} });
let svgFont = '';
fontStream.on('data', (chunk) => (svgFont += chunk.toString()));
const finished = new Promise((resolve, reject) => {
  fontStream.on('end', resolve);
  fontStream.on('error', reject);
});
for (const file of files) {
  const [, hex, name] = /^u([0-9A-F]{4})-([a-z_]+)\.svg$/i.exec(file);
  const glyph = createReadStream(join(glyphDir, file));
  glyph.metadata = { name, unicode: [String.fromCodePoint(parseInt(hex, 16))] };
  fontStream.write(glyph);
}
fontStream.end();
await finished;
// A fixed timestamp keeps the committed font identical from one run to the next.
const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'lumenIcon glyphs' });
writeFileSync(out, Buffer.from(ttf.buffer));
console.log(`lumenIcon.ttf: ${files.length} glyphs`);
