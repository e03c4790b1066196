// The import-cycle check that lint runs, on small trees written for each case.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, test } from '@playwright/test';
import { checkTree } from '../../tools/check_cycles.mjs';

/**
 * Writes the files into a new temporary directory and returns its path; the caller must delete it.
 * Keys are paths relative to that directory, and parent folders are created as needed, so
 * 'a/index.ts' works without listing 'a'.
 */
function treeOf(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * Each problem names the circle in import order and repeats its first file at the end. In the
 * first case './a' in b.ts finds no a.ts beside it and resolves to a/index.ts, which leads back to
 * a/a.ts. Type-only imports are erased on compilation and close no runtime circle, but a single
 * value name among type names keeps the import.
 */
const cases: { what: string; files: Record<string, string>; problems: string[] }[] = [
  {
    what: 'a runtime circle through a folder entry',
    files: {
      'a/index.ts': "export * from './a';\n",
      'a/a.ts': "import { b } from '../b';\nexport const a = b;\n",
      'b.ts': "import { a } from './a';\nexport const b = 1;\nexport const c = a;\n",
    },
    problems: ['runtime import cycle: a/a.ts → b.ts → a/index.ts → a/a.ts'],
  },
  {
    what: 'a circle closed by a type-only import',
    files: {
      'a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n",
      'b.ts': "import { a } from './a';\nexport type B = number;\nexport const b = a;\n",
    },
    problems: [],
  },
  {
    what: 'a circle closed by an import whose every name is marked type, over several lines',
    files: {
      'a.ts': "import {\n  type B,\n  type C,\n} from './b';\nexport const a = 1;\n",
      'b.ts': "import { a } from './a';\nexport type B = number;\nexport type C = string;\nexport const b = a;\n",
    },
    problems: [],
  },
  {
    what: 'a circle closed by an import with one value name among type names',
    files: {
      'a.ts': "import { type B, b } from './b';\nexport const a = b;\n",
      'b.ts': "import { a } from './a';\nexport type B = number;\nexport const b = 1;\nexport const c = a;\n",
    },
    problems: ['runtime import cycle: a.ts → b.ts → a.ts'],
  },
  {
    what: 'a circle closed by a side-effect import and a re-export',
    files: {
      'a.ts': "import './b';\nexport const a = 1;\n",
      'b.ts': "export { a } from './a';\n",
    },
    problems: ['runtime import cycle: a.ts → b.ts → a.ts'],
  },
  {
    what: 'imports written in comments',
    files: {
      'a.ts': "// import { b } from './b';\n/*\nimport { b } from './b';\n*/\nexport const a = 1;\n",
      'b.ts': "import { a } from './a';\nexport const b = a;\n",
    },
    problems: [],
  },
];

// Each case gets its own tree and its own test, so one failure doesn't hide the others.
for (const { what, files, problems } of cases) {
  test(`the import-cycle check: ${what}`, () => {
    const dir = treeOf(files);
    try {
      // The full list is compared, so an empty expectation means that no problem of any kind may
      // be reported.
      expect(checkTree(dir).problems).toEqual(problems);
    } finally {
      // Runs even when the expectation throws, so failed cases leave no directories behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
