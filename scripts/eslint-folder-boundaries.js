// The lint rule that keeps the rooms of src/ apart: another folder is reached
// only through its index.ts, and imports go only downward in the layout below.
// A folder not listed here must be placed in the layout before it is used.
import path from 'node:path';

/** Lower numbers sit lower: a folder may import only folders with a smaller number. */
export const LAYOUT = {
  preferences: 0,
  drawing: 0,
  localdata: 1,
  relay: 2,
  native: 3,
  toys: 3,
  capabilities: 3,
  kaomoji: 3,
  conversation: 4,
  memory: 4,
  rooms: 4,
  call: 5,
  shell: 6,
};

/** Folders only tests may import; they may import any folder themselves. */
const TEST_ONLY = new Set(['test-kit']);

/**
 * Entries besides index.ts, each with its reason: the page's content policy,
 * and the toy frame's directives it carries, are read by the build config and
 * the browser tests, which cannot load the app's components. The toy box's
 * screens have their own entry for the same reason: the browser tests load the
 * toy box's index.ts in Node, where the screens' styles cannot load.
 */
const EXTRA_ENTRIES = { shell: ['content-policy'], toys: ['toy-frame', 'toy-box-ui'] };

const TEST_FILE = /\.(test|e2e)\.tsx?$/;

function folderOf(file, srcRoot) {
  const relative = path.relative(srcRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const parts = relative.split(path.sep);
  return parts.length > 1 ? parts[0] : null;
}

function isTestFile(file, root) {
  const relative = path.relative(root, file);
  return TEST_FILE.test(file) || relative.startsWith(`tests${path.sep}`);
}

function entryName(resolved, folderRoot) {
  return path.relative(folderRoot, resolved).replace(/\.(tsx?|jsx?)$/, '');
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Folders are reached through their index.ts, and only from above.' },
    schema: [],
  },
  create(context) {
    const root = context.cwd;
    const srcRoot = path.join(root, 'src');
    const filename = context.filename;
    const from = folderOf(filename, srcRoot);
    const inTest = isTestFile(filename, root);

    function check(node, source) {
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(filename), source.value);
      const target = folderOf(resolved, srcRoot);
      if (target === null || target === from) return;

      if (!(target in LAYOUT) && !TEST_ONLY.has(target)) {
        context.report({
          node,
          message: `src/${target} is not in the layout: give it a place in ${'LAYOUT'}.`,
        });
        return;
      }
      if (TEST_ONLY.has(target) && !inTest && !TEST_ONLY.has(from ?? '')) {
        context.report({ node, message: `src/${target} is for tests only.` });
        return;
      }
      const entry = entryName(resolved, path.join(srcRoot, target));
      const entries = ['', 'index', ...(EXTRA_ENTRIES[target] ?? [])];
      if (!entries.includes(entry)) {
        context.report({
          node,
          message: `Reach src/${target} through its index.ts, not ${source.value}.`,
        });
        return;
      }
      if (from === null || TEST_ONLY.has(from) || TEST_ONLY.has(target)) return;
      if (!(from in LAYOUT)) {
        context.report({ node, message: `src/${from} is not in the layout: give it a place in LAYOUT.` });
        return;
      }
      if (LAYOUT[target] >= LAYOUT[from]) {
        context.report({
          node,
          message: `src/${from} may not import src/${target}: imports go only downward in the layout.`,
        });
      }
    }

    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source.type === 'Literal' ? node.source : null),
    };
  },
};

export default { rules: { boundaries: rule } };
