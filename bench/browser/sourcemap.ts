// How many bytes of a built script each source contributed, from its source
// map: every mapped segment is charged to its source up to the next segment.
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** Bytes of `script` by source path, as its `.map` beside it says. */
export function bytesBySource(script: string): Map<string, number> {
  const map = JSON.parse(readFileSync(`${script}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const lines = readFileSync(script, 'utf8').split('\n');
  const bytes = new Map<string, number>();
  const charge = (source: number, n: number): void => {
    const name = map.sources[source] ?? '?';
    bytes.set(name, (bytes.get(name) ?? 0) + n);
  };
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    let column = 0;
    let from = 0;
    let current = source;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = decodeSegment(segment);
      column += values[0] ?? 0;
      charge(current, column - from);
      from = column;
      if (values.length > 1) {
        source += values[1] ?? 0;
        current = source;
      }
    }
    charge(current, (lines[index]?.length ?? 0) - from + 1);
  });
  return bytes;
}

/** Sources grouped as a reader of the bundle thinks of them: a package, or a folder of the app. */
export function sourceGroup(path: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg) return pkg[1]!;
  return path.replace(/^(\.\.\/)+/, '').replace(/\/[^/]+$/, '');
}
