// Where the phone bundle's bytes go: reads the source map of a Hermes bundle (the .hbc.map that
// `BENCH_ONLY=android npm run bench` leaves in BENCH_ANDROID_DIST, or any `expo export
// --source-maps` output) and adds up, per package (or per file with --files), the bytecode the map
// gives to its sources, beside the size of their source text. Bytecode is what the map covers;
// the string table, function headers and other tables (about a third of the file) are the
// bundle's, not any one module's, and grow roughly with the code.
// Usage: npx tsx bench/bundle_bytes.ts MAP [--files] [--top N] [--only TEXT]
import { readFileSync } from 'node:fs';

const args = process.argv.slice(2);
const mapPath = args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a));
const byFile = args.includes('--files');
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const top = Number(option('--top') ?? 40);
const only = option('--only');
if (!mapPath) {
  process.stderr.write('usage: npx tsx bench/bundle_bytes.ts MAP [--files] [--top N] [--only TEXT]\n');
  process.exit(2);
}

const raw = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; sourcesContent?: (string | null)[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The mappings as (generated line, column, source index) segments, in generated order. */
function decodeMappings(mappings: string): { line: number; column: number; source: number }[] {
  const out: { line: number; column: number; source: number }[] = [];
  let source = 0;
  mappings.split(';').forEach((lineText, line) => {
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      out.push({ line, column, source: fields.length > 1 ? source : -1 });
    }
  });
  return out;
}

/** A source's group: its package under node_modules, the app's top folder, or the file itself. */
function groupOf(source: string | null): string {
  if (!source) return '(no source)';
  const s = source.replace(/\\/g, '/');
  const nm = s.lastIndexOf('node_modules/');
  if (byFile) return nm >= 0 ? s.slice(nm + 13) : s.replace(/^.*\/app\//, 'app/');
  if (nm >= 0) {
    const [scope, name] = s.slice(nm + 13).split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  const app = s.indexOf('/app/src/');
  return app >= 0 ? `app/src/${s.slice(app + 9).split('/')[0]}` : s;
}

const segments = decodeMappings(raw.mappings);

const bytes = new Map<string, number>();
let mapped = 0;
for (let i = 0; i + 1 < segments.length; i++) {
  const [here, next] = [segments[i], segments[i + 1]];
  if (next.line !== here.line) continue;
  const size = next.column - here.column;
  mapped += size;
  const group = groupOf(here.source >= 0 ? raw.sources[here.source] : null);
  bytes.set(group, (bytes.get(group) ?? 0) + size);
}
const sourceText = new Map<string, number>();
raw.sources.forEach((source, i) => {
  const group = groupOf(source);
  sourceText.set(group, (sourceText.get(group) ?? 0) + (raw.sourcesContent?.[i]?.length ?? 0));
});

const rows = [...bytes.entries()].filter(([group]) => !only || group.includes(only)).sort((a, b) => b[1] - a[1]);
process.stdout.write(`bytecode the map covers: ${mapped} B over ${raw.sources.length} sources\n`);
process.stdout.write(`${'bytecode'.padStart(10)} ${'share'.padStart(6)} ${'source'.padStart(10)}  group\n`);
for (const [group, size] of rows.slice(0, top)) {
  process.stdout.write(`${String(size).padStart(10)} ${((100 * size) / mapped).toFixed(1).padStart(5)}% ${String(sourceText.get(group) ?? 0).padStart(10)}  ${group}\n`);
}
