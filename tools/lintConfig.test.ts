// The lint step of `npm test` is only worth its time if it breaks on the faults it is there for.
import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the folder above `tools`, so the project's own configuration is found
 * and the relative paths below resolve from there.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints a string as if it stood at `filePath`; the file need not exist, but its path and extension
 * decide which settings apply. A message without a rule, such as a parse error, is listed by its
 * text and so cannot pass for an empty result.
 */
async function ruleIds(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('lint configuration', () => {
  it.each([
    [
      'an unused variable',
      'export function f() {\n  const unused = 1;\n}\n',
      'src/core/x.ts',
      '@typescript-eslint/no-unused-vars',
    ],
    ['an explicit any', 'export const f = (v: any) => v;\n', 'src/core/x.ts', '@typescript-eslint/no-explicit-any'],
    [
      'a hook called conditionally',
      "import { useState } from 'react';\nexport function C({ on }: { on: boolean }) {\n  if (on) useState(0);\n  return null;\n}\n",
      'src/ui/C.tsx',
      'react-hooks/rules-of-hooks',
    ],
    [
      'an effect missing a dependency',
      "import { useEffect } from 'react';\nexport function C({ n }: { n: number }) {\n  useEffect(() => {\n    document.title = String(n);\n  }, []);\n  return null;\n}\n",
      'src/ui/C.tsx',
      'react-hooks/exhaustive-deps',
    ],
  ])('fails on %s', async (_what, code, file, rule) => {
    // Other rules may report on the same snippet; only the named one is required.
    expect(await ruleIds(code, file)).toContain(rule);
  });

  it('passes clean code and an unused parameter marked with an underscore', async () => {
    // An empty list is demanded here, so even a warning fails the test.
    expect(await ruleIds('export const f = (_unused: number) => 1;\n', 'src/core/x.ts')).toEqual([]);
  });

  it('lets the format check fail on unformatted code', async () => {
    // `resolveConfig` gives null when it finds no configuration, hence the empty fallback.
    const options = (await prettier.resolveConfig('src/core/x.ts')) ?? {};
    // `filepath` lets Prettier pick the TypeScript parser from the extension.
    expect(await prettier.check('export const a = {b:1}\n', { ...options, filepath: 'src/core/x.ts' })).toBe(false);
    expect(await prettier.check('export const a = { b: 1 };\n', { ...options, filepath: 'src/core/x.ts' })).toBe(true);
  });
});
