import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** One linter per working folder: making one loads the whole configuration and its parsers. */
const linters = new Map<string, ESLint>();

/** Lints one import line as if it stood in `file`, from the given working folder. */
async function crossings(file: string, source: string, cwd = root): Promise<number> {
  let eslint = linters.get(cwd);
  if (!eslint) {
    eslint = new ESLint({ cwd, overrideConfigFile: path.join(root, 'eslint.config.js') });
    linters.set(cwd, eslint);
  }
  const [result] = await eslint.lintText(`import { x } from '${source}';\nexport { x };\n`, {
    filePath: path.join(root, file),
  });
  return result.messages.filter((m) => m.ruleId === 'layers/imports').length;
}

// The first lint of a folder reads the type information of the project: on a busy machine that
// takes tens of seconds, which is the linter's work and not a fault of the rule.
describe('the layer rule', { timeout: 120_000 }, () => {
  it.each([
    ['src/core/http/a.ts', '@/features/pos', 1],
    ['src/ui/a.tsx', '@/core/i18n', 0],
    ['src/features/pos/a.ts', '@/features/reports/models/ReportRow', 1],
    ['src/features/pos/a.ts', '@/features/reports', 0],
    ['src/features/pos/a.ts', '../../../server/accounting', 1],
    ['server/routes/a.ts', '../../src/core/domain/numbers', 0],
    ['server/routes/a.ts', '../../src/core/i18n', 1],
    ['server/a.ts', '../src/features/pos', 1],
    ['e2e/a.e2e.ts', '../src/core/i18n/messages', 0],
    ['e2e/a.e2e.ts', '../src/features/pos', 1],
    ['e2e/a.e2e.ts', '../server/accounting', 1],
  ])('%s importing %s: %i crossing', async (file, source, expected) => {
    expect(await crossings(file, source)).toBe(expected);
  });

  it('judges the same from another working folder', async () => {
    expect(await crossings('server/a.ts', '../src/features/pos', path.join(root, 'server'))).toBe(1);
    expect(await crossings('src/core/a.ts', '@/ui/MainButton', path.join(root, 'src'))).toBe(1);
  });
});
