/*
 * Checks the two halves of the import rewriting: the map from exported name to library part, and
 * the rewriting of code with that map. Both use the installed `vant` package, so a change in how
 * its index files are written shows up here.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { directImports, libraryExports } from './vantDirectImports';

/**
 * Resolving `package.json` finds the package folder wherever it is installed. The map is built
 * once, while the tests are collected, and the cases share it.
 */
const owners = libraryExports(join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es'));

describe('imports from the component library, part by part', () => {
  it.each([
    ['Button', 'vant/es/button/index.mjs'],
    ['showDialog', 'vant/es/dialog/index.mjs'],
    ['setToastDefaultOptions', 'vant/es/toast/index.mjs'],
    ['ActionSheet', 'vant/es/action-sheet/index.mjs'],
  ])('finds %s in %s', (name, part) => {
    expect(owners.get(name)).toBe(part);
  });

  it.each([
    ['an aliased name', "import { Button as VanButton } from 'vant';", "import { Button as VanButton } from 'vant/es/button/index.mjs';"],
    [
      'names of two parts, as the component resolver writes them',
      'import { Dialog as __c0, showToast } from "vant/es";\nconst x = 1;',
      "import { Dialog as __c0 } from 'vant/es/dialog/index.mjs'; import { showToast } from 'vant/es/toast/index.mjs';\nconst x = 1;",
    ],
    ['a name it does not know', "import { Button, NoSuchThing } from 'vant';", "import { Button } from 'vant/es/button/index.mjs'; import { NoSuchThing } from 'vant';"],
    ['a style import', "import 'vant/es/button/style';", "import 'vant/es/button/style';"],
  ])('rewrites %s', (_, code, rewritten) => {
    // The output is compared to the character. Names are grouped by part in order of first
    // appearance, an unknown name goes to `vant`, and the new imports share one line, so `const x
    // = 1;` stays on line two.
    expect(directImports(code, owners)).toBe(rewritten);
  });
});
