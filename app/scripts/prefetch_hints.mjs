#!/usr/bin/env node
// Adds <link rel="prefetch"> for the named chunks of the web build to index.html: the browser
// downloads them when it is idle, without running them, so the first screen stays responsive
// and the next screens open from the cache. Usage: prefetch_hints.mjs DIST NAME...
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const [dir = 'dist', ...names] = process.argv.slice(2);
const chunks = path.join(dir, '_expo', 'static', 'js', 'web');
const files = readdirSync(chunks).filter((f) => f.endsWith('.js') && names.some((n) => f.startsWith(`${n}-`)));
if (files.length !== names.length) {
  process.stderr.write(`prefetch hints: expected chunks ${names.join(', ')}, found ${files.join(', ') || 'none'}\n`);
  process.exit(1);
}
const indexFile = path.join(dir, 'index.html');
const html = readFileSync(indexFile, 'utf8').replace(/<link rel="prefetch"[^>]*>/g, '');
const links = files.map((f) => `<link rel="prefetch" href="/_expo/static/js/web/${f}" as="script" />`).join('');
writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
process.stdout.write(`prefetch hints: ${files.join(', ')}\n`);
