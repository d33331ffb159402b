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
