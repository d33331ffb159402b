// Two major versions of the `color` package reach the bundles: react-native-paper's 3.x (with its own
// color-convert and color-name) and the 4.x React Navigation asks for. The two differ where they judge a
// colour light or dark, so Paper keeps its own; the React Navigation modules listed here only parse a
// colour, read or set its alpha and print it, which both versions do alike (shared_color.test.ts), so
// they get Paper's copy and one `color` ships.
const { existsSync, readFileSync } = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..', '..');
const modules = path.join(root, 'node_modules');
const paperModules = path.join(modules, 'react-native-paper', 'node_modules');

/** The modules that take Paper's `color`, inside node_modules. */
const COLOR_TAKERS = [
  '@react-navigation/elements/lib/module/Header/Header.js',
  '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
  '@react-navigation/stack/lib/module/views/Stack/Card.js',
  '@react-navigation/stack/lib/module/utils/getShadowStyle.js',
];

const PAPER_COLOR = path.join(paperModules, 'color', 'index.js');
const COLOR_NAME = path.join(modules, 'color-name', 'index.js');
const PAPER_COLOR_NAME = path.join(paperModules, 'color-name', 'index.js');
const PAPER_COLOR_CONVERT = path.join(paperModules, 'color-convert') + path.sep;

// Without a copy of its own under Paper (an install that shares one color), everything resolves as usual.
const takers = existsSync(PAPER_COLOR) ? new Set(COLOR_TAKERS.map((file) => path.join(modules, file))) : new Set();
// Paper's color-convert may use the one color-name table while the two copies are the same file.
const sameColorNames =
  existsSync(PAPER_COLOR_NAME) &&
  existsSync(COLOR_NAME) &&
  readFileSync(COLOR_NAME, 'utf8') === readFileSync(PAPER_COLOR_NAME, 'utf8');

/** The file `moduleName`, asked for by `origin`, resolves to instead; undefined when it resolves as usual. */
function sharedColorFile(moduleName, origin) {
  if (moduleName === 'color' && takers.has(origin)) return PAPER_COLOR;
  if (moduleName === 'color-name' && sameColorNames && origin.startsWith(PAPER_COLOR_CONVERT)) return COLOR_NAME;
  return undefined;
}

module.exports = { COLOR_TAKERS, PAPER_COLOR, sharedColorFile };
