// Keeps imports going one way: the app's layers downwards, each top folder of the repository only
// into the folders it may use, and Node-only code out of the page's bundle.
import { builtinModules } from 'node:module';
import { dirname, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../..');

/** The layers of src/, lowest first: each is one folder and may import its own and lower layers. */
const layers = [
  { name: 'foundation', folder: 'src/foundation/' },
  { name: 'platform', folder: 'src/platform/' },
  { name: 'data', folder: 'src/data/' },
  { name: 'core', folder: 'src/core/' },
  { name: 'shared', folder: 'src/shared/' },
  { name: 'features', folder: 'src/features/' },
  { name: 'app', folder: 'src/' },
];

/**
 * The top folders and what each may import besides itself; `support` is what its tests and test
 * support may import as well.
 */
const areas = [
  { folder: 'src/', imports: [], support: ['dev-service/'] },
  { folder: 'host/', imports: ['src/platform/', 'src/foundation/json/'], support: ['dev-service/', 'src/data/testing/'] },
  { folder: 'dev-service/', imports: [], support: [] },
  { folder: 'e2e/', imports: ['src/', 'host/', 'dev-service/'], support: [] },
  { folder: 'scripts/', imports: ['src/', 'host/', 'dev-service/', 'e2e/support/'], support: [] },
];

/** Code only Node runs; the page's code may not import it. */
const nodeOnlyFolder = 'src/platform/node/';
const nodeOnlyPackages = new Set(['koffi', 'ws', ...builtinModules]);

const repoPath = (file) => relative(root, file).split('\\').join('/');
const isTestSupport = (path) => /\.test\.tsx?$/.test(path) || path.includes('/testing/');
const layerOf = (path) => layers.findIndex((layer) => path.startsWith(layer.folder));
const areaOf = (path) => areas.find((area) => path.startsWith(area.folder));

/** The page's own code: what Vite may bundle. */
const isPageCode = (path) => path.startsWith('src/') && !path.startsWith(nodeOnlyFolder) && !isTestSupport(path);

function isNodeOnlyPackage(source) {
  if (source.startsWith('node:')) return true;
  const name = source.startsWith('@') ? source.split('/').slice(0, 2).join('/') : source.split('/')[0];
  return nodeOnlyPackages.has(name);
}

export const layerImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports go down the layers of src/ and only into the folders each top folder may use.' },
    messages: {
      upward: "The {{from}} layer may not import the {{to}} layer ('{{source}}').",
      area: "Code under {{from}} may not import {{to}} ('{{source}}').",
      nodeOnly: "The page's code may not import Node-only code ('{{source}}'); it belongs under src/platform/node/.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = repoPath(file);
    const area = areaOf(from);
    if (!area) return {};
    const pageCode = isPageCode(from);
    function check(node) {
      const source = node.source;
      if (!source || typeof source.value !== 'string') return;
      const report = (messageId, data) => context.report({ node: source, messageId, data: { source: source.value, ...data } });
      if (!source.value.startsWith('.')) {
        if (pageCode && isNodeOnlyPackage(source.value)) report('nodeOnly');
        return;
      }
      const to = repoPath(resolve(dirname(file), source.value));
      if (!to.startsWith(area.folder)) {
        const allowed = [...area.imports, ...(isTestSupport(from) ? area.support : [])];
        if (!allowed.some((folder) => to.startsWith(folder))) {
          const named = areaOf(to)?.folder ?? `${to.split('/')[0]}/`;
          report('area', { from: area.folder, to: named });
        }
        return;
      }
      if (pageCode && to.startsWith(nodeOnlyFolder)) {
        report('nodeOnly');
        return;
      }
      const fromLayer = layerOf(from);
      const toLayer = layerOf(to);
      if (fromLayer !== -1 && toLayer > fromLayer) report('upward', { from: layers[fromLayer].name, to: layers[toLayer].name });
    }
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
