// The layers of the client, top to bottom, and the imports each may make. `npm run lint` fails on
// an import that runs upwards or into another area's internals.
//
//   src/main.tsx            the entry point: may import the app
//   src/app                 composition root (route table, root, start-up, bindings): may import
//                           anything below, every area's internals included; nothing imports it
//   src/features/<area>     may import its own files, `core`, `ui`, and another area only through
//                           that area's public entry `src/features/<other>/index.ts`
//   src/ui                  shared screen elements: may import `ui` and `core`
//   src/core                navigation, HTTP, storage, i18n, theme, platform adapters, shared
//                           domain records (`core/domain`): may import only `core`
//
// Outside the client:
//   server                  the reference server: its own files and `src/core/domain` (the money
//                           and totals rules it shares with the client), nothing else of `src`
//   e2e                     the journeys: their own files, `scripts`, and of the client only
//                           `src/core/domain` and `src/core/i18n` (the texts they look for)
//   src                     imports nothing of `server`, `e2e`, `bench` or `scripts`
//
// Paths are judged from the repository's root, wherever lint runs from.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Deliberate exceptions: [importer folder, imported path] pairs allowed although they cross. */
export const LAYER_EXCEPTIONS = [];

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SRC = path.join(ROOT, 'src');
const OUTSIDE = ['server', 'e2e', 'bench', 'scripts'];

function layerOf(file) {
  const top = path.relative(ROOT, file).split(path.sep);
  if (top[0] === '..' || top.length === 0) return undefined;
  if (OUTSIDE.includes(top[0])) return { layer: top[0] };
  const rel = path.relative(SRC, file).split(path.sep);
  if (rel[0] === '..' || rel.length === 0) return undefined;
  if (rel.length === 1) return { layer: 'entry' };
  if (rel[0] === 'features') return { layer: 'features', area: rel[1], rest: rel.slice(2) };
  if (rel[0] === 'core') return { layer: 'core', part: rel[1] };
  if (['app', 'ui'].includes(rel[0])) return { layer: rel[0] };
  return undefined;
}

const CLIENT = new Set(['entry', 'app', 'features', 'ui', 'core']);

function resolve(from, source) {
  if (source.startsWith('@/')) return path.join(SRC, source.slice(2));
  if (source.startsWith('.')) return path.resolve(path.dirname(from), source);
  return undefined;
}

const isPublicEntry = (rest) => rest.length === 0 || (rest.length === 1 && /^index(\.tsx?)?$/.test(rest[0]));

function allowed(importer, target) {
  if (!importer || !target) return true;
  if (importer.layer === 'server') {
    return target.layer === 'server' || (target.layer === 'core' && target.part === 'domain');
  }
  if (importer.layer === 'e2e') {
    return (
      target.layer === 'e2e' ||
      target.layer === 'scripts' ||
      (target.layer === 'core' && (target.part === 'domain' || target.part === 'i18n'))
    );
  }
  if (CLIENT.has(importer.layer) && OUTSIDE.includes(target.layer)) return false;
  if (target.layer === 'app') return importer.layer === 'entry' || importer.layer === 'app';
  switch (importer.layer) {
    case 'entry':
    case 'app':
      return true;
    case 'features':
      if (target.layer !== 'features') return target.layer !== 'entry';
      return target.area === importer.area || isPublicEntry(target.rest);
    case 'ui':
      return target.layer === 'ui' || target.layer === 'core';
    case 'core':
      return target.layer === 'core';
    default:
      return true;
  }
}

function describe(importer, target) {
  if (OUTSIDE.includes(target.layer)) return target.layer;
  if (target.layer === 'core' && target.part) return `src/core/${target.part}`;
  if (target.layer !== 'features') return `src/${target.layer}`;
  return importer.layer === 'features' ? `another area's internals (${target.area})` : 'src/features';
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports follow the layers: app → features → ui → core' },
    schema: [],
    messages: {
      crossing: "'{{source}}' reaches {{target}}, which {{layer}} may not import (see docs/architecture.md).",
    },
  },
  create(context) {
    const file = context.filename;
    const importer = layerOf(file);
    if (!importer) return {};
    const check = (node, source) => {
      if (typeof source !== 'string') return;
      const resolved = resolve(file, source);
      if (!resolved) return;
      const target = layerOf(resolved);
      if (allowed(importer, target)) return;
      const relImporter = path.relative(ROOT, file);
      const relTarget = path.relative(ROOT, resolved);
      if (LAYER_EXCEPTIONS.some(([a, b]) => relImporter.startsWith(a) && relTarget.startsWith(b))) return;
      const layer =
        importer.layer === 'features'
          ? `the area ${importer.area}`
          : OUTSIDE.includes(importer.layer)
            ? importer.layer
            : `src/${importer.layer}`;
      context.report({
        node,
        messageId: 'crossing',
        data: { source, target: describe(importer, target), layer },
      });
    };
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { imports: rule } };
