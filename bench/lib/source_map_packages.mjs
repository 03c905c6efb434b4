// Which packages the bytes of an exported bundle come from, read from its source maps.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import sourceMap from 'source-map';

/** @param {string} source */
function packageOf(source) {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at === -1) {
    if (/(^|\/)src\//.test(path)) return '(app src)';
    return '(other)';
  }
  const parts = path.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Bytes of generated code per package, over every .js file that has a .map beside it.
 * @param {string} jsDir the export's _expo/static/js/web directory
 * @returns {Promise<{ name: string, bytes: number }[]>} largest first
 */
export async function packageSizes(jsDir) {
  /** @type {Map<string, number>} */
  const totals = new Map();
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    let raw;
    try {
      raw = JSON.parse(readFileSync(join(jsDir, `${name}.map`), 'utf8'));
    } catch {
      continue;
    }
    const lines = readFileSync(join(jsDir, name), 'utf8').split('\n');
    const consumer = await new sourceMap.SourceMapConsumer(raw);
    /** @type {{ line: number, column: number, source: string | null }[]} */
    const segments = [];
    consumer.eachMapping((m) =>
      segments.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
    );
    segments.sort((a, b) => a.line - b.line || a.column - b.column);
    for (let i = 0; i < segments.length; i += 1) {
      const here = segments[i];
      const next = segments[i + 1];
      const lineText = lines[here.line - 1] ?? '';
      const end = next && next.line === here.line ? next.column : lineText.length;
      const owner = here.source === null ? '(unmapped)' : packageOf(here.source);
      totals.set(owner, (totals.get(owner) ?? 0) + Math.max(0, end - here.column));
    }
    // source-map 0.7 holds WebAssembly memory until destroyed; 0.6 has no destroy at all.
    if ('destroy' in consumer && typeof consumer.destroy === 'function') consumer.destroy();
  }
  return [...totals.entries()]
    .map(([name, bytes]) => ({ name, bytes }))
    .sort((a, b) => b.bytes - a.bytes);
}
