// ESLint rules that keep parts of the workspace apart. Each rule refuses imports of some
// targets; the config decides which files it guards. Relative imports are resolved, so
// "../../../server/src/x" is caught however deep the importing file sits, and dynamic
// `import()` counts like a static import.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SOURCE_EXTENSION = /\.(ts|tsx|js|jsx|mjs|cjs)$/;

/** The repository path an import resolves to ("app/src/platform/web"), or null for a package. */
function resolvedTarget(filename, source) {
  if (!source.startsWith('.') && !path.isAbsolute(source)) return null;
  const absolute = path.resolve(path.dirname(filename), source);
  return path.relative(ROOT, absolute).split(path.sep).join('/').replace(SOURCE_EXTENSION, '');
}

function matchesPackage(source, pattern) {
  if (pattern.endsWith('*')) return source.startsWith(pattern.slice(0, -1));
  return source === pattern || source.startsWith(`${pattern}/`);
}

/**
 * A rule refusing imports of `folders` (repository paths, with everything below them) and of
 * `packages` (a name with its subpaths, or a prefix ending in "*"), reported with `message`.
 */
export function forbidImports({ folders = [], packages = [], message }) {
  return {
    meta: {
      type: 'problem',
      schema: [],
      messages: { forbidden: `"{{source}}": ${message}` },
    },
    create(context) {
      function isForbidden(source) {
        const target = resolvedTarget(context.filename, source);
        if (target === null) return packages.some((pattern) => matchesPackage(source, pattern));
        return folders.some((folder) => target === folder || target.startsWith(`${folder}/`));
      }
      function check(node) {
        const { source } = node;
        if (source?.type !== 'Literal' || typeof source.value !== 'string') return;
        if (!isForbidden(source.value)) return;
        context.report({ node: source, messageId: 'forbidden', data: { source: source.value } });
      }
      return {
        ImportDeclaration: check,
        ExportNamedDeclaration: check,
        ExportAllDeclaration: check,
        ImportExpression: check,
      };
    },
  };
}
