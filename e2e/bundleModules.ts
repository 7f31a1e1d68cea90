import fs from 'node:fs';

import { SourceMapConsumer, type RawSourceMap } from 'source-map';

/**
 * Where a bundle's bytes go: every generated character is charged to the source file its
 * mapping names (the characters before a line's first mapping and those of unmapped code go to
 * "(unmapped)"), and the files are grouped by package (`node_modules/<name>`) or, for the
 * app's own code, by their folder under `src/`.
 */
export interface ModuleSize {
  name: string;
  bytes: number;
}

export function groupOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  const nm = parts.lastIndexOf('node_modules');
  if (nm >= 0) {
    const scoped = parts[nm + 1]?.startsWith('@');
    return parts.slice(nm + 1, nm + (scoped ? 3 : 2)).join('/');
  }
  const src = parts.lastIndexOf('src');
  if (src >= 0) return parts.slice(src, Math.min(src + 3, parts.length - 1)).join('/') || 'src';
  return parts[parts.length - 1] ?? source;
}

/** Bytes per source file of `bundleFile`, largest first, from the source map beside it. */
export function moduleSizes(bundleFile: string, mapFile = `${bundleFile}.map`): ModuleSize[] {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as RawSourceMap;
  const consumer = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const sizes = new Map<string, number>();
  const charge = (name: string, bytes: number) => sizes.set(name, (sizes.get(name) ?? 0) + bytes);

  let line = 0;
  let column = 0;
  let current = '(unmapped)';
  const advanceTo = (toLine: number, toColumn: number) => {
    while (line < toLine) {
      charge(current, Buffer.byteLength(lines[line]?.slice(column) ?? '') + 1);
      line += 1;
      column = 0;
    }
    charge(current, Buffer.byteLength(lines[line]?.slice(column, toColumn) ?? ''));
    column = toColumn;
  };
  consumer.eachMapping((m) => {
    advanceTo(m.generatedLine - 1, m.generatedColumn);
    current = m.source ?? '(unmapped)';
  });
  advanceTo(lines.length - 1, lines[lines.length - 1]?.length ?? 0);

  return [...sizes].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** The same sizes summed by `groupOf`, largest first. */
export function groupSizes(sizes: readonly ModuleSize[]): ModuleSize[] {
  const groups = new Map<string, number>();
  for (const { name, bytes } of sizes) {
    const group = groupOf(name);
    groups.set(group, (groups.get(group) ?? 0) + bytes);
  }
  return [...groups].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);
}

if (require.main === module) {
  const [bundle, map, by = 'group'] = process.argv.slice(2);
  if (!bundle) {
    console.error('usage: tsx e2e/bundleModules.ts BUNDLE.js [BUNDLE.js.map] [group|file]');
    process.exit(1);
  }
  const sizes = moduleSizes(bundle, map || undefined);
  const rows = by === 'file' ? sizes : groupSizes(sizes);
  const total = rows.reduce((n, r) => n + r.bytes, 0);
  console.log(`${(total / 1024).toFixed(1)} KiB in ${bundle}`);
  for (const row of rows.slice(0, 60)) {
    console.log(`${(row.bytes / 1024).toFixed(1).padStart(8)} KiB  ${row.name}`);
  }
}
