import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { transformSync } from '@babel/core';

// A name missing from the plugin's map is imported from the library's index, which holds all of Paper:
// every component and theme would be in the bundle and evaluated at start.
const root = path.resolve(__dirname, '..');
const PAPER = /from 'react-native-paper'/;

const productFiles = readdirSync(path.join(root, 'src'), { recursive: true, encoding: 'utf8' })
  .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
  .filter((file) => PAPER.test(readFileSync(path.join(root, 'src', file), 'utf8')));

describe('react-native-paper imports of the product', () => {
  it('are found', () => {
    expect(productFiles).toContain('main.tsx');
  });

  it.each(productFiles)('%s reaches each part through its own module, never the index', (file) => {
    const filename = path.join(root, 'src', file);
    const code = transformSync(readFileSync(filename, 'utf8'), {
      filename,
      cwd: root,
      envName: 'production',
      caller: { name: 'metro', platform: 'android', bundler: 'metro' } as never,
    })?.code;
    const reached = [
      ...(code ?? '').matchAll(/require\("(react-native-paper[^"]*)"\)|from "(react-native-paper[^"]*)"/g),
    ].map((match) => match[1] ?? match[2]);
    expect(reached.length).toBeGreaterThan(0);
    expect(
      reached.filter(
        (target) => !target.startsWith('react-native-paper/lib/module/') || /\/index(\.js)?$/.test(target),
      ),
    ).toEqual([]);
  });
});

// patches/react-native-paper+5.15.4.patch: the theme provider's module reads the default themes other than
// MD3's light one from their modules when first asked for them.
describe("react-native-paper's theming", () => {
  const themes = path.join(root, 'node_modules', 'react-native-paper', 'lib', 'module', 'styles', 'themes');
  const others = [
    ['v2/LightTheme', 'MD2LightTheme', 2, 'light'],
    ['v2/DarkTheme', 'MD2DarkTheme', 2, 'dark'],
    ['v3/DarkTheme', 'MD3DarkTheme', 3, 'dark'],
  ] as const;

  it('loads only the MD3 light theme with the provider, and each other default theme when it is read', () => {
    jest.isolateModules(() => {
      const loaded: string[] = [];
      for (const [file] of others) {
        jest.doMock(path.join(themes, file), () => {
          loaded.push(file);
          return jest.requireActual<object>(path.join(themes, file));
        });
      }
      const theming = jest.requireActual<{
        defaultThemesByVersion: Record<number, Record<string, unknown>>;
      }>('react-native-paper/lib/module/core/theming');
      jest.requireActual('react-native-paper/lib/module/core/PaperProvider');
      expect(loaded).toEqual([]);
      for (const [file, name, version, scheme] of others) {
        expect(theming.defaultThemesByVersion[version][scheme]).toBe(
          jest.requireActual<Record<string, unknown>>(path.join(themes, file))[name],
        );
      }
      expect(loaded).toEqual(others.map(([file]) => file));
    });
  });
});
