import { defineConfig } from 'vitest/config';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

/**
 * The barcode polyfill's wasm is always served by us (its loader is overridden at run time); this
 * also drops the library's default download address from the bundle.
 */
function ownWasmOnly(): Plugin {
  return {
    name: 'talvix-own-wasm-only',
    transform(code, id) {
      if (!id.includes('zxing')) return null;
      const replaced = code.replace(/`https:\/\/[^`]*\/npm\/zxing-wasm@[^`]*`/g, '(t + e)');
      return replaced === code ? null : { code: replaced, map: null };
    },
  };
}

/**
 * The service worker (src/sw.ts) gets the list of every built file to store at install: the app
 * shell and every screen's code. Left out: the barcode reader's wasm (about 1 MB, fetched when the
 * camera scanner is first used) and the older font format (every supported browser takes woff2).
 */
const serviceWorker = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,svg,woff2,webmanifest}'],
    globIgnores: ['**/*.wasm', '**/*.woff', 'config.json'],
    maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
  },
});

/**
 * The built files of the modules given, and of the files they import, that the page's entry does
 * not already load.
 */
function filesBeyondEntry(bundle: Rollup.OutputBundle, modules: string[]): string[] {
  const chunks = Object.values(bundle).flatMap((file) => (file.type === 'chunk' ? [file] : []));
  const closure = (roots: string[]) => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      const chunk = bundle[name];
      if (seen.has(name) || chunk?.type !== 'chunk') return;
      seen.add(name);
      chunk.imports.forEach(visit);
    };
    roots.forEach(visit);
    return seen;
  };
  const loaded = closure(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const wanted = closure(
    chunks
      .filter((chunk) => modules.some((module) => chunk.moduleIds.some((id) => id.endsWith(module))))
      .map((chunk) => chunk.fileName),
  );
  return [...wanted].filter((name) => !loaded.has(name));
}

/**
 * Writes tags into index.html for the built files of the modules given (and the files they import)
 * that the page's entry does not already load.
 */
function htmlTagsForFiles(
  name: string,
  modules: string[],
  tags: (files: string[]) => HtmlTagDescriptor[],
): Plugin {
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) => (bundle ? tags(filesBeyondEntry(bundle, modules)) : []),
    },
  };
}

/**
 * Names, in a `<meta name="talvix-prefetch">` of index.html, the built files of the modules given
 * (and the files they import) that the first page does not already load. The client asks for them
 * with `<link rel="modulepreload">` while the sign-in pages are idle: fetched and parsed ahead, run
 * only when the screen opens.
 */
const prefetchList = (modules: string[]) =>
  htmlTagsForFiles('talvix-prefetch-list', modules, (files) => [
    { tag: 'meta', attrs: { name: 'talvix-prefetch', content: files.join(' ') }, injectTo: 'head' },
  ]);

/**
 * The first screen's files (the splash, which every start shows) are asked for by index.html beside
 * the entry: imported by the entry when it runs, they and the files they import would otherwise come
 * one round trip after another before the splash can be drawn.
 */
const preloadFirstScreen = (modules: string[]) =>
  htmlTagsForFiles('talvix-preload-first-screen', modules, (files) =>
    files.map((file) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
      injectTo: 'head',
    })),
  );

/** The home shell, its controller, its four tabs and the HTTP library: what signing in opens. */
const homeShell = prefetchList([
  'src/features/home/screens/HomeScreen.tsx',
  'src/features/home/HomeController.ts',
  'src/features/pos/screens/PosScreen.tsx',
  'src/features/orders/screens/DashboardScreen.tsx',
  'src/features/calculator/screens/GlobalSearchScreen.tsx',
  'src/features/profile/screens/ProfileScreen.tsx',
  'src/core/http/httpClient.ts',
]);

/**
 * The kit's components imported by their own paths (`@mui/material/Button`) instead of through the
 * kit's index: the index names every component, and a file of chunks built for the first screens
 * would otherwise take in every component the index leads to. The styles' own exports
 * (`ThemeProvider`) come from the kit's styles.
 */
function kitComponentsByPath(): Plugin {
  const index = readFileSync(fileURLToPath(import.meta.resolve('@mui/material')), 'utf8');
  const components = new Set(
    [...index.matchAll(/export \{ default as (\w+) \} from "\.\/\1\/index\.js"/g)].map((m) => m[1]),
  );
  const styles = readFileSync(fileURLToPath(import.meta.resolve('@mui/material/styles')), 'utf8');
  const themed = new Set(
    [...styles.matchAll(/export \{ default as (\w+) \} from "\.\/\w+\.js"/g)].map((m) => m[1]),
  );
  const imports = /import\s*\{([^}]*)\}\s*from\s*(["'])@mui\/material\2;?/g;
  return {
    name: 'talvix-kit-components-by-path',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mui/material')) return null;
      const replaced = code.replace(imports, (_whole, list: string) => {
        const rest: string[] = [];
        const direct = list
          .split(',')
          .map((specifier) => specifier.trim())
          .filter(Boolean)
          .flatMap((specifier) => {
            const [imported, local = imported] = specifier.split(/\s+as\s+/);
            if (components.has(imported)) return [`import ${local} from "@mui/material/${imported}";`];
            if (themed.has(imported)) return [`import { ${specifier} } from "@mui/material/styles";`];
            rest.push(specifier);
            return [];
          });
        if (rest.length === 0) return direct.join('');
        // The index leads to every component: the kit's file would take them all in.
        this.warn(`${rest.join(', ')} imported from the kit's index: import it by its own path`);
        return [...direct, `import { ${rest.join(', ')} } from "@mui/material";`].join('');
      });
      return replaced === code ? null : { code: replaced, map: null };
    },
  };
}

/**
 * The entry's stylesheet (only the font faces, under 2 kB) is written into index.html instead of
 * being linked: a linked stylesheet holds the first paint (the splash) for one more request.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'talvix-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="[^"]*\/(assets\/[^"]+\.css)"[^>]*>/g,
          (link, file: string) => {
            const asset = bundle?.[file];
            if (asset?.type !== 'asset') return link;
            const css =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
            return `<style>${css}</style>`;
          },
        );
      },
    },
  };
}

// The UI kit's root (`src/app/KitRoot.tsx`) is not named here: fetched once the splash is painted, its
// dozen files do not come before the splash's first paint on a slow connection.
const splash = preloadFirstScreen(['src/features/startup/screens/SplashScreen.tsx']);

/** The built files of the UI kit's root and of the screens the splash leads to without a stored session. */
const FIRST_SCREENS = /(^|\/)(kit|SignInScreen|OnBoardingScreen)-[\w-]+\.js$/;

const source = (path: string) => fileURLToPath(new URL(`./${path}`, import.meta.url));

/**
 * The UI kit's root and the library and shared code of the screens that follow the splash, in one
 * file (`kit`): what the kit's root and those screens import and neither the entry nor the splash
 * does, except the features' own code, which stays in its screens' files. Split the usual way they
 * were some twenty-five files, each asked for with a link of its own while the splash shows (a task
 * of 30 ms on its own), six at a time. The entry's and the splash's modules are named too: a file
 * named here takes in every module it imports that is not named elsewhere.
 */
function firstScreensChunk(): Rollup.GetManualChunk {
  let chunks: Map<string, string> | undefined;
  const features = source('src/features/');
  return (id, { getModuleInfo }) => {
    chunks ??= (() => {
      const named = new Map<string, string>();
      const name = (chunk: string, roots: string[], only = (_module: string) => true) => {
        const seen = new Set<string>();
        const visit = (module: string) => {
          if (seen.has(module)) return;
          seen.add(module);
          if (!named.has(module) && only(module)) named.set(module, chunk);
          getModuleInfo(module)?.importedIds.forEach(visit);
        };
        roots.forEach(visit);
      };
      name('index', [source('index.html')]);
      name('SplashScreen', [source('src/features/startup/screens/SplashScreen.tsx')]);
      name(
        'kit',
        [
          source('src/app/KitRoot.tsx'),
          source('src/features/auth/screens/SignInScreen.tsx'),
          source('src/features/startup/screens/OnBoardingScreen.tsx'),
        ],
        (module) => !module.startsWith(features),
      );
      return named;
    })();
    return chunks.get(id);
  };
}

const apiTarget = process.env.TALVIX_DEV_API ?? 'http://127.0.0.1:8787';

export default defineConfig({
  plugins: [
    react(),
    ownWasmOnly(),
    kitComponentsByPath(),
    serviceWorker,
    homeShell,
    splash,
    inlineEntryCss(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The catalogue's worker is a module, as the page's files are (it shares the item records' code).
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    // The page's own files are preloaded from index.html. A screen's code fetched later asks for the
    // files it imports itself (the build lists every one of them in the chunk), instead of a
    // `<link rel="modulepreload">` per file added at the moment of the import: on a slow phone adding
    // dozens of links held the page for tens of milliseconds each time a screen was brought ahead.
    // The screens that follow the splash without a session are the exception: asked for while the
    // splash shows, their files are all asked for at once instead of one level of imports after
    // another (some thirty files, six at a time on an HTTP/1.1 connection).
    modulePreload: {
      resolveDependencies: (file, deps, { hostType }) =>
        hostType === 'html' || FIRST_SCREENS.test(file) ? deps : [],
    },
    // Pictures are files, not data URLs inside the script that lists them (which every screen,
    // the splash included, would download whole); only the splash's own picture stays inline.
    assetsInlineLimit: (file) => file.endsWith('/splash.svg'),
    rollupOptions: { output: { manualChunks: firstScreensChunk() } },
  },
  server: { proxy: { '/api': apiTarget } },
  test: {
    environment: 'node',
    testTimeout: 15000,
    // A server test's set-up builds a database of thousands of items: on a busy machine that alone
    // can pass the default 10 s.
    hookTimeout: 60000,
    setupFiles: ['src/testSetup.ts'],
    // Every server test runs twice: on SQLite, and on a throwaway PostgreSQL cluster that the
    // PostgreSQL run starts for itself (server/testCluster.ts); each test server gets a database of it.
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'eslint/**/*.test.ts',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['server/**/*.test.ts'],
          env: { TALVIX_TEST_ENGINE: 'postgres' },
          globalSetup: ['server/testCluster.ts'],
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
