// Bundles the bench page as a production web build (react-native-web, minified).
import { build } from 'esbuild';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
export const outDir = process.env.CHAT_BENCH_OUT ?? '/tmp/bench_chat_list';

export async function buildBench() {
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: [join(here, 'entry.tsx')],
    bundle: true,
    minify: true,
    outfile: join(outDir, 'bench.js'),
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    logLevel: 'error',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    alias: {
      'react-native': 'react-native-web',
      'expo-image': join(here, 'shims.tsx'),
      'expo-image-picker': join(here, 'shims.tsx'),
    },
    banner: { js: 'var process = { env: { NODE_ENV: "production", EXPO_OS: "web" } };' },
    loader: { '.png': 'dataurl', '.gif': 'dataurl', '.ttf': 'dataurl', '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis', 'process.env.EXPO_OS': '"web"' },
  });
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{margin:0;height:100%}</style></head><body><div id="root"></div><script src="bench.js"></script></body></html>',
  );
  return outDir;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(await buildBench());
