import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

export interface BuiltChunk {
  file: string;
  bytes: number;
  /** Whether the chunk is the entry or imported statically by it (loaded before anything runs). */
  initial: boolean;
  /** Source modules whose rendered code is largest in this chunk (for reading the module graph). */
  biggestModules: { id: string; bytes: number }[];
}

function describe(output: Rollup.RollupOutput | Rollup.RollupOutput[] | Rollup.RollupWatcher): BuiltChunk[] {
  if (!('output' in output) && !Array.isArray(output)) throw new Error('Unexpected watch build');
  const outputs = Array.isArray(output) ? output : [output];
  const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const dep of byFile.get(file)?.imports ?? []) visit(dep);
  };
  for (const c of chunks) if (c.isEntry) visit(c.fileName);
  return chunks.map((c) => ({
    file: c.fileName,
    bytes: c.code.length,
    initial: initial.has(c.fileName),
    biggestModules: Object.entries(c.modules)
      .map(([id, m]) => ({ id: id.replace(/^.*node_modules\//, ''), bytes: m.renderedLength }))
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, 12),
  }));
}

/** Builds the client with the project's own Vite config into `outDir`. */
export async function buildApp(root: string, outDir: string): Promise<BuiltChunk[]> {
  const output = await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  // Same-origin API, as a deployment's config.json would give it.
  writeFileSync(join(outDir, 'config.json'), JSON.stringify({ apiBaseUrl: '/api/' }));
  return describe(output);
}

/**
 * Builds the bare React page (React + ReactDOM rendering one element) into `outDir`, and then, as a
 * build of its own so the start-up page stays a single bundle, the baseline of the figures at scale
 * (`scale.html`).
 */
export async function buildBaseline(root: string, outDir: string): Promise<BuiltChunk[]> {
  const dir = join(root, 'bench', 'baseline');
  const one = (page: string, emptyOutDir: boolean) =>
    build({
      root: dir,
      configFile: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir, rollupOptions: { input: join(dir, page) } },
    });
  const start = describe(await one('index.html', true));
  await one('scale.html', false);
  return start;
}
