import fs from 'node:fs';
import path from 'node:path';

import { LumenIcons } from '../src/components/icon';

const APP = path.join(__dirname, '..');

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
    expect(named.size).toBeGreaterThan(0);
    const missing = [...named].filter((asset) => !fs.existsSync(path.join(APP, asset)));
    expect(missing).toEqual([]);
  });

  test('the icon font is built and has a drawing for every code point the code names', () => {
    expect(fs.statSync(path.join(APP, 'assets/fonts/lumenIcon.ttf')).size).toBeGreaterThan(0);
    const drawn = new Set(
      fs.readdirSync(path.join(APP, 'assets/svg/glyphs')).map((name) => parseInt(name.slice(1, 5), 16)),
    );
    const missing = Object.entries(LumenIcons).filter(([, code]) => !drawn.has(code));
    expect(missing).toEqual([]);
  });
});
