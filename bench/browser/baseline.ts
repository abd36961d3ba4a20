// Another commit of this repository, checked out beside it, so that a change
// can be measured against what it changes in the same run, taking turns.
// Its node_modules links to this one's packages, except the workspaces, which
// must be its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OUT_DIR } from '../gen/index.ts';

const ownRoot = fileURLToPath(new URL('../..', import.meta.url));
const WORKSPACES = new Set(['tesk_common', 'tesk_word']);

/**
 * A checkout of `ref` ready to build; `remove` takes it away again. Tools
 * that may run at once give each their own `folder`.
 */
export function checkOut(ref: string, folder = 'baseline'): { root: string; remove: () => void } {
  const root = join(OUT_DIR, folder);
  if (existsSync(root)) execFileSync('git', ['-C', ownRoot, 'worktree', 'remove', '--force', root], { stdio: 'ignore' });
  execFileSync('git', ['-C', ownRoot, 'worktree', 'add', '--detach', root, ref], { stdio: 'ignore' });
  const modules = join(root, 'node_modules');
  mkdirSync(modules, { recursive: true });
  for (const name of readdirSync(join(ownRoot, 'node_modules'))) {
    if (WORKSPACES.has(name)) symlinkSync(join(root, name), join(modules, name));
    else if (name !== '.bin') symlinkSync(join(ownRoot, 'node_modules', name), join(modules, name));
  }
  return {
    root,
    remove: () => {
      execFileSync('git', ['-C', ownRoot, 'worktree', 'remove', '--force', root], { stdio: 'ignore' });
      rmSync(root, { recursive: true, force: true });
    },
  };
}
