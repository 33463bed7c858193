// Keeps the app's layers importing one way: each layer may import only its own and lower layers,
// and nothing under src/ imports the desktop host.
import { dirname, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** Lowest first; the first prefix that matches names a file's layer. */
const layers = [
  { name: 'foundation', prefixes: ['src/core/config/', 'src/core/json/'] },
  { name: 'platform', prefixes: ['src/platform/'] },
  { name: 'helpers', prefixes: ['src/core/utils/'] },
  { name: 'data', prefixes: ['src/data/'] },
  { name: 'core', prefixes: ['src/core/'] },
  { name: 'shared', prefixes: ['src/shared/'] },
  { name: 'features', prefixes: ['src/features/'] },
  { name: 'app', prefixes: ['src/'] },
];

function layerOf(file) {
  const path = relative(root, file).split('\\').join('/');
  const index = layers.findIndex((layer) => layer.prefixes.some((prefix) => path.startsWith(prefix)));
  return index === -1 ? null : index;
}

export const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the layers: features, shared, core, data, helpers, platform, foundation.' },
    messages: {
      upward: "The {{from}} layer may not import the {{to}} layer ('{{source}}').",
      host: "Code under src/ may not import the desktop host ('{{source}}').",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const fromLayer = layerOf(file);
    if (fromLayer === null) return {};
    function check(node) {
      const source = node.source;
      if (!source || typeof source.value !== 'string' || !source.value.startsWith('.')) return;
      const target = resolve(dirname(file), source.value);
      if (relative(root, target).split('\\').join('/').startsWith('host/')) {
        context.report({ node: source, messageId: 'host', data: { source: source.value } });
        return;
      }
      const toLayer = layerOf(target);
      if (toLayer !== null && toLayer > fromLayer) {
        context.report({ node: source, messageId: 'upward', data: { from: layers[fromLayer].name, to: layers[toLayer].name, source: source.value } });
      }
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
