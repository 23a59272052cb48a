/*
 * Runs ESLint over one-import modules held in memory and compares its verdict with a table of
 * expectations. Each row supplies the path the module pretends to have, the specifier it imports
 * and whether the boundary rule must object. One ESLint instance, rooted at the working directory,
 * serves every row, so the run has to start where the configuration can be found.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The import boundaries live in eslint.config.js as gitignore-style patterns, where a slip (a bare "#" starts a
// comment, a folder let through with "!" under an excluded parent stays excluded) turns a rule off without a
// sound. Each case lints one import as if it stood in a file of the app.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Nothing is read from or written to `file`: the path only decides which configuration entries
 * apply, so it need not exist, but its folder and suffix matter.
 */
async function restricted(file: string, source: string): Promise<boolean> {
  // One text gives at most one result; with none, the answer below falls back to false, meaning
  // not restricted.
  const [result] = await eslint.lintText(`${source}\n`, { filePath: file });
  // Messages of other rules, and parse errors, don't count, so a false says only that this rule
  // stayed quiet.
  return (result?.messages ?? []).some((m) => m.ruleId === 'no-restricted-imports');
}

describe('import boundaries', () => {
  // Columns: case name, importing file, specifier, restricted or not. The rule matches the
  // specifier as written, so alias and relative spellings need rows of their own. Keep both
  // outcomes for a folder where possible: `../../testing/fakes.ts` is true from `x.ts` but false
  // from `x.test.ts`, which shows the pattern is both active and not too broad.
  it.each<[string, string, string, boolean]>([
    ['common/ reaching up to map/', 'app/src/common/x.ts', '#/map/index.ts', true],
    ['common/ within itself', 'app/src/common/x.ts', '#/common/log.ts', false],
    ['common/ relative upward', 'app/src/common/x.ts', '../map/geometry.ts', true],
    ['railway/ reading the preferences', 'app/src/railway/x.ts', '#/platform/UserRepository.ts', true],
    ['railway/ using common/', 'app/src/railway/x.ts', '#/common/log.ts', false],
    ['platform/ using the REST client', 'app/src/platform/x.ts', '#/traccar/Traccar.ts', true],
    ['platform/ showing a toast', 'app/src/platform/x.ts', '#/components/toast.ts', true],
    ['platform/ using the records', 'app/src/platform/x.ts', '#/traccar/model/index.ts', false],
    ["platform/ using the worker's protocol", 'app/src/platform/x.ts', '#/sw/protocol.ts', false],
    ['platform/ using the worker itself', 'app/src/platform/x.ts', '#/sw/sw.ts', true],
    ['the map library outside map/', 'app/src/traccar/x.ts', 'maplibre-gl', true],
    ['the map library in map/', 'app/src/map/x.ts', 'maplibre-gl', false],
    ['a screen from map/', 'app/src/map/x.ts', '#/screens/Map/mapModel.ts', true],
    ['a screen from components/', 'app/src/components/x.ts', '../screens/Map/mapModel.ts', true],
    ['a screen from the router', 'app/src/AppRouter.tsx', './screens/Login/LoginPage.tsx', false],
    ["a screen reaching into another's folder", 'app/src/screens/Graph/x.ts', '../Devices/deviceList.ts', true],
    [
      "a screen by the alias into another's folder",
      'app/src/screens/Graph/x.ts',
      '#/screens/Devices/deviceList.ts',
      true,
    ],
    ['a report screen using ReportCommon/', 'app/src/screens/ReportTrip/x.ts', '../ReportCommon/values.ts', false],
    ['the home screen holding a tab', 'app/src/screens/Home/x.ts', './Devices/DevicePage.tsx', false],
    ['a home tab using another', 'app/src/screens/Home/Map/x.ts', '../Devices/deviceList.ts', false],
    ['a home tab reaching another screen', 'app/src/screens/Home/Map/x.ts', '../../Login/LoginPage.tsx', true],
    ['a home tab using ReportCommon/', 'app/src/screens/Home/Map/x.ts', '../../ReportCommon/values.ts', false],
    ['the home screen reaching elsewhere', 'app/src/screens/Home/x.ts', '../Login/LoginPage.tsx', true],
    ['test support in production code', 'app/src/traccar/x.ts', '../../testing/fakes.ts', true],
    ['a fixture in production code', 'app/src/traccar/x.ts', './y.fixture.ts', true],
    ['test support in a test', 'app/src/traccar/x.test.ts', '../../testing/fakes.ts', false],
    ['the simulator from a test of the app', 'app/src/traccar/x.test.ts', '../../../simulator/src/index.ts', true],
    ['the simulator through app/testing/', 'app/src/traccar/x.test.ts', '../../testing/simulator.ts', false],
  ])('%s', async (_name, file, from, expected) => {
    // Exporting `a` again gives the import a use.
    expect(await restricted(file, `import { a } from '${from}';\nexport { a };`)).toBe(expected);
  });
});
