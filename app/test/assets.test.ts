/*
 * Compares what the source code names with what lies in the assets folder: pictures by path, icons
 * by code point. Icon codes come from LumenIcons and from the glyph drawings' file names, and are
 * looked up in the character map read straight from the built font's bytes.
 */
import fs from 'node:fs';
import path from 'node:path';

import { LumenIcons } from '../src/components/icon';

const APP = path.join(__dirname, '..');

/** The code points of a TrueType font's format-4 character map. */
function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts after a 12-byte header, 16 bytes a record: a four-letter tag
    // first, the table's offset at byte 8.
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const start = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(start) !== 4) continue;
    const segments = font.readUInt16BE(start + 6) / 2;
    for (let s = 0; s < segments; s++) {
      const end = font.readUInt16BE(start + 14 + s * 2);
      // Two padding bytes separate the end codes from the start codes, hence 16 and not 14.
      const first = font.readUInt16BE(start + 16 + segments * 2 + s * 2);
      // 0xffff closes the segment list and is no character.
      for (let c = first; c <= end && c !== 0xffff; c++) points.add(c);
    }
  }
  return points;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

describe('shipped resources', () => {
  test('every picture the code names exists', () => {
    const named = new Set<string>();
    for (const file of sourceFiles(path.join(APP, 'src'))) {
      for (const match of fs.readFileSync(file, 'utf8').matchAll(/assets\/images\/[A-Za-z0-9_.-]+\.(?:png|gif|jpg)/g)) named.add(match[0]);
    }
    // An empty set would let the check below pass without testing anything.
    expect(named.size).toBeGreaterThan(0);
    const missing = [...named].filter((asset) => !fs.existsSync(path.join(APP, asset)));
    expect(missing).toEqual([]);
  });

  test('the built icon font has a glyph for every code point the code names and every drawing', () => {
    const inFont = fontCodePoints(fs.readFileSync(path.join(APP, 'assets/fonts/lumenIcon.ttf')));
    // Characters two to five of the name are the code in hex, so E001 gives 57345; a name that
    // does not parse gives NaN, which the font never holds, and fails the test.
    const drawn = fs.readdirSync(path.join(APP, 'assets/svg/glyphs')).map((name) => parseInt(name.slice(1, 5), 16));
    const named = Object.values(LumenIcons);
    expect([...named, ...drawn].filter((code) => !inFont.has(code))).toEqual([]);
  });
});
