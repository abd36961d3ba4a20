const MAX_NAME = 120;

/**
 * A display name from outside turned into one harmless path segment: no
 * separators, no dot-only names, no control characters, bounded length.
 */
export function safeSegment(displayName: string): string {
  let name = Array.from(displayName)
    // eslint-disable-next-line no-control-regex
    .map((ch) => (/[\u0000-\u001f\u007f/\\:*?"<>|]/.test(ch) ? '_' : ch))
    .join('')
    .trim();
  name = name.replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  if (name === '') name = 'file';
  const chars = Array.from(name);
  if (chars.length > MAX_NAME) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = chars.slice(0, MAX_NAME - ext.length).join('') + ext;
  }
  return name;
}

let counter = 0;

/** A store path unique within this process and, by its time part, across runs. */
export function freshPath(displayName: string): string {
  counter = (counter + 1) % 1_000_000;
  const id = `${Date.now().toString(36)}${counter.toString(36)}${Math.floor(Math.random() * 1e9).toString(36)}`;
  return `${id}/${safeSegment(displayName)}`;
}

/** Splits a store path into its folder id and file name, refusing anything else. */
export function splitPath(path: string): [string, string] | undefined {
  const parts = path.split('/');
  if (parts.length !== 2) return undefined;
  const [dir, file] = parts as [string, string];
  if (!/^[0-9a-z]+$/.test(dir)) return undefined;
  if (file === '' || file !== safeSegment(file)) return undefined;
  return [dir, file];
}
