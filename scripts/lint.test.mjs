/*
 * Lints a set of small modules in one go and compares the rule ids reported for each with an exact
 * list. `before` fills a map from absolute file path to rule ids, the tests only read it, and
 * `after` deletes the probe folders. Because the lists are exact, a probe must be clean in every
 * other respect: a report from an unrelated rule fails its test too.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';

// The import rules are checked with the real configuration on small probe modules written into the
// app's tree (the rules resolve real files) and removed afterwards. They are all written before the
// configuration is first loaded, since it reads the list of feature folders once.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The process id keeps the folders of two runs in the same tree apart.
 */
const tag = `lint_probe_${process.pid}`;
const core = `app/src/core/${tag}`;
const featureA = `app/src/features/${tag}_a`;
const featureB = `app/src/features/${tag}_b`;
const lib = `app/src/core/lib/${tag}`;
const platform = `app/src/core/platform/${tag}`;

/**
 * Keys are paths from the root, values the source text. `b_rules.ts` is there only as a target for
 * imports; no test looks at its own result.
 */
const probes = {
  [`${core}/one.ts`]: "import { two } from './two';\nexport const one = (): number => two() + 1;\n",
  [`${core}/two.ts`]:
    "import { one } from './one';\nexport const two = (): number => 2;\nexport const back = one;\n",
  [`${core}/leaf.ts`]: "import { one } from './one';\nexport const leaf = one;\n",
  [`${core}/shared.ts`]: `import { b } from '../../features/${tag}_b/b_rules';\nexport const shared = b;\n`,
  [`${featureA}/a_screen.ts`]: `import { b } from '../${tag}_b/b_rules';\nimport { a2 } from './a_rules';\nexport const a = b + a2;\n`,
  [`${featureA}/a_rules.ts`]:
    "import { asInt } from '../../core/lib/json';\nexport const a2 = asInt('2', 0);\n",
  [`${featureB}/b_rules.ts`]: 'export const b = 1;\n',
  [`${lib}/upward.ts`]: "import { isSuccess } from '../../network/envelope';\nexport const ok = isSuccess;\n",
  [`${lib}/sideways.ts`]: "import { asInt } from '../json';\nexport const two = asInt('2', 0);\n",
  [`${platform}/draws.ts`]:
    "import { AppColors } from '../../theme/app_theme';\nimport { showOverlay } from '../../views/overlay_host';\nexport const drawn = [AppColors, showOverlay];\n",
  [`${platform}/stands.ts`]:
    "import { asInt } from '../../lib/json';\nimport { log } from '../../logging/log';\nexport const stands = [asInt, log];\n",
};

let messages = new Map();

before(async () => {
  for (const [path, text] of Object.entries(probes)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  const results = await new ESLint({ cwd: root }).lintFiles(Object.keys(probes));
  // One entry per message, so a rule broken twice in a file appears twice. A clean file gets an
  // empty list, while a path that was not linted gives undefined and matches no expected list.
  messages = new Map(results.map((r) => [r.filePath, r.messages.map((m) => m.ruleId)]));
});

after(() => {
  // A probe placed in a new folder needs that folder listed here, or it stays in the app's tree.
  // `force` tolerates folders that were never created.
  for (const dir of [core, featureA, featureB, lib, platform])
    rmSync(join(root, dir), { recursive: true, force: true });
});

const rulesOf = (path) => messages.get(join(root, path));

test('an import loop is refused on both sides; a module that only imports into it is not', () => {
  assert.deepEqual(rulesOf(`${core}/one.ts`), ['import/no-cycle']);
  assert.deepEqual(rulesOf(`${core}/two.ts`), ['import/no-cycle']);
  // From `leaf.ts` the imports lead into the loop between `one.ts` and `two.ts`, but never back to
  // `leaf.ts` itself.
  assert.deepEqual(rulesOf(`${core}/leaf.ts`), []);
});

test('a feature importing another feature is refused, also for feature folders added today', () => {
  // `a_screen.ts` also imports `a_rules.ts` from its own feature; the single entry shows that this
  // import passes.
  assert.deepEqual(rulesOf(`${featureA}/a_screen.ts`), ['import/no-restricted-paths']);
  assert.deepEqual(rulesOf(`${featureA}/a_rules.ts`), []);
});

test('shared code importing a feature is refused', () => {
  assert.deepEqual(rulesOf(`${core}/shared.ts`), ['import/no-restricted-paths']);
});

test('inside the shared code, the helpers import nothing above them and the adapters never draw', () => {
  assert.deepEqual(rulesOf(`${lib}/upward.ts`), ['import/no-restricted-paths']);
  assert.deepEqual(rulesOf(`${lib}/sideways.ts`), []);
  // Two entries, one for each refused import: the theme and the overlay view.
  assert.deepEqual(rulesOf(`${platform}/draws.ts`), [
    'import/no-restricted-paths',
    'import/no-restricted-paths',
  ]);
  assert.deepEqual(rulesOf(`${platform}/stands.ts`), []);
});
