#!/usr/bin/env node
// Puts the static start screen into the web build's index.html: what the app draws first (the
// login form of a returning doctor, the spinner of a signed-in start), drawn by HTML and CSS as
// soon as the page arrives, so a slow network shows it without waiting for the entry to download
// and run. The app removes it once its own first screen is in the document (bootstrap/
// first_render.web.ts). A small script of the build (start.js, loaded in <head>, no inline
// script under the CSP) picks the variant from the stored entries; a first launch shows none.
// Run after prefetch_hints.mjs (the start script reads its hints). Usage: app_shell.mjs DIST
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const dir = path.resolve(process.argv[2] ?? 'dist');
const read = (name) => readFileSync(path.join(here, 'app_shell', name), 'utf8');

const script = read('start.js');
const name = `start-${createHash('md5').update(script).digest('hex')}.js`;
writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', name), script);

const indexFile = path.join(dir, 'index.html');
let html = readFileSync(indexFile, 'utf8')
  .replace(/<style id="app-shell-style">[\s\S]*?<\/style>|<script src="\/_expo\/static\/js\/web\/start-[^"]*"><\/script>/g, '')
  .replace(/<div id="app-shell"[\s\S]*?<!-- \/app-shell -->/, '');
const css = read('shell.css').replace(/\s*\n\s*/g, ' ').trim();
html = html.replace('</head>', `<style id="app-shell-style">${css}</style><script src="/_expo/static/js/web/${name}"></script></head>`);
html = html.replace(/<body>/, `<body>${read('shell.html').trim()}<!-- /app-shell -->`);
writeFileSync(indexFile, html);
process.stdout.write(`app shell: ${name}\n`);
