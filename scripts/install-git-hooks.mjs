// Points git at the repository's hooks, so every commit runs the gate. Runs as
// npm's prepare step on `npm ci`; outside a git checkout (a packed copy) it
// does nothing.
import { execFileSync } from 'node:child_process';

try {
  execFileSync('git', ['rev-parse', '--is-inside-work-tree'], { stdio: 'ignore' });
  execFileSync('git', ['config', 'core.hooksPath', '.githooks'], { stdio: 'ignore' });
} catch {
  // Not a git checkout, or no git: nothing to install.
}
