#!/usr/bin/env node
// Names the chunks of the web build that the next screens need in index.html, as
// <meta name="app-prefetch" content="/_expo/...js">. A signed-in start asks for them at once, beside
// the entry (the start script of app_shell.mjs); a start without a session asks the browser to
// download them when idle once the first screen is up (route_table/prefetch.web.ts), so on a slow
// network they never share the line with the entry. Usage: prefetch_hints.mjs DIST NAME...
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
const html = readFileSync(indexFile, 'utf8').replace(/<meta name="app-prefetch"[^>]*>/g, '');
const metas = files.map((f) => `<meta name="app-prefetch" content="/_expo/static/js/web/${f}" />`).join('');
writeFileSync(indexFile, html.replace('</head>', `${metas}</head>`));
process.stdout.write(`prefetch hints: ${files.join(', ')}\n`);
