/** @jest-environment node */
// react-native-paper's color-convert builds a colour model's conversions when one of them is first read,
// not at load (patches/react-native-paper++color-convert+1.9.3.patch).
import path from 'node:path';

type Conversion = ((value: unknown) => unknown) & { conversion: string[]; raw: (value: unknown) => unknown };
type Convert = Record<string, Record<string, Conversion> & { channels: number; labels: string | string[] }>;
/**
 * The routing function taken straight from route.js: given one model name, it returns that model's
 * converters keyed by target. These take and return raw, unrounded values, unlike the wrapped ones
 * in Convert.
 */
type Route = (from: string) => Record<string, ((value: unknown) => unknown) & { conversion: string[] }>;

const dir = path.resolve(__dirname, '..', '..', 'node_modules', 'react-native-paper', 'node_modules', 'color-convert');
const routeFile = path.join(dir, 'route.js');

describe("Paper's color-convert", () => {
  it('builds no conversion at load, and a model’s own on first use', () => {
    jest.isolateModules(() => {
      const route = jest.fn(jest.requireActual<Route>(routeFile));
      // doMock is not hoisted, so the factory can use the local spy, but it has to run before the
      // package is loaded on the next line. The spy still calls the real routing.
      jest.doMock(routeFile, () => route);
      const convert = jest.requireActual<Convert>(dir);
      // What color reads of every model when it loads.
      for (const model of Object.keys(convert)) expect(convert[model].labels).toBeDefined();
      expect(route).not.toHaveBeenCalled();
      expect(convert.rgb.hsl([255, 0, 0])).toEqual([0, 100, 50]);
      expect(convert.rgb.hex([255, 0, 0])).toBe('FF0000');
      // Two different conversions were read from rgb, yet routing ran once: the first read builds
      // the model's whole table and the second reuses it.
      expect(route.mock.calls).toEqual([['rgb']]);
    });
  });

  it('gives every pair of models the conversion the package routes', () => {
    const convert = jest.requireActual<Convert>(dir);
    const route = jest.requireActual<Route>(routeFile);
    const models = Object.keys(convert);
    // Keeps the loops below from passing on an empty or nearly empty list.
    expect(models.length).toBeGreaterThan(10);
    // One colour in each model, made by the package itself.
    const samples = Object.fromEntries(
      models.map((model) => [model, model === 'rgb' ? [200, 100, 50] : convert.rgb[model].raw([200, 100, 50])]),
    );
    for (const from of models) {
      const routes = route(from);
      // Array equality makes the order of the targets count too, not just their names.
      expect(Object.keys(convert[from])).toEqual(Object.keys(routes));
      for (const [to, routed] of Object.entries(routes)) {
        expect(convert[from][to].conversion).toEqual(routed.conversion);
        const raw = routed(samples[from]);
        expect(convert[from][to].raw(samples[from])).toEqual(raw);
        // Called directly, a conversion rounds each channel, while a non-array result such as a
        // hex string passes unchanged. For rgb [200, 100, 50] to hsl, raw gives about [20, 60,
        // 49.02] and the call gives [20, 60, 49].
        expect(convert[from][to](samples[from])).toEqual(Array.isArray(raw) ? raw.map(Math.round) : raw);
      }
    }
  });
});
