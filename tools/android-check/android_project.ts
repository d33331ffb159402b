// Generates the Android project from the app's config into a temporary folder and reads what a release
// build would be made of. Nothing is written into the working tree, and nothing is fetched: the project
// template is the one packed inside the installed expo package.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';

export type Manifest = AndroidConfig.Manifest.AndroidManifest;

export interface GeneratedProject {
  /** The copy of the project's config, with the generated `android` folder inside. */
  root: string;
  android: string;
  /** Source folders (`.../android`) of the native libraries the build links. */
  libraries: string[];
  remove(): void;
}

/**
 * The config files `expo prebuild` reads, and the modules app.config.ts loads by relative path, followed
 * through their own relative imports and requires.
 */
function configFiles(repoRoot: string): string[] {
  const files = ['package.json', 'app.json', 'app.config.ts', 'tsconfig.json', 'assets'];
  const pending = ['app.config.ts'];
  const seen = new Set(pending);
  while (pending.length > 0) {
    const from = pending.pop()!;
    const text = readFileSync(path.join(repoRoot, from), 'utf8');
    for (const [, , spec] of text.matchAll(/(?:from\s+|require\(\s*)(['"])(\.{1,2}\/[^'"]+)\1/g)) {
      const base = path.join(repoRoot, path.dirname(from), spec);
      const found = ['', '.ts', '.js', '.json']
        .map((ext) => base + ext)
        .find((file) => existsSync(file) && !statSync(file).isDirectory());
      if (!found) throw new Error(`${from} loads ${spec}, which was not found`);
      const relative = path.relative(repoRoot, found);
      if (seen.has(relative)) continue;
      seen.add(relative);
      files.push(relative);
      if (/\.[jt]s$/.test(relative)) pending.push(relative);
    }
  }
  return [...new Set(files)].filter((file) => existsSync(path.join(repoRoot, file)));
}

function runTool(cwd: string, tool: string, args: string[], env: NodeJS.ProcessEnv): string {
  const result = spawnSync(path.join(cwd, 'node_modules', '.bin', tool), args, {
    cwd,
    env,
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (result.status !== 0) {
    throw new Error(`${tool} ${args.join(' ')} failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  return result.stdout;
}

function linkedLibraries(root: string, env: NodeJS.ProcessEnv): string[] {
  const expoModules = JSON.parse(
    runTool(root, 'expo-modules-autolinking', ['resolve', '-p', 'android', '--json'], env),
  ) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const community = JSON.parse(
    runTool(root, 'expo-modules-autolinking', ['react-native-config', '-p', 'android', '--json'], env),
  ) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  const dirs = [
    ...expoModules.modules.flatMap((module) => (module.projects ?? []).map((project) => project.sourceDir)),
    ...Object.values(community.dependencies).flatMap((dep) => dep.platforms?.android?.sourceDir ?? []),
  ];
  return [...new Set(dirs)].sort();
}

/**
 * Runs `expo prebuild -p android --no-install` on a copy of the config; the site settings take their
 * defaults. `extraEnv` is added to the environment of the prebuild (e.g. signing settings).
 */
export function generateAndroidProject(repoRoot: string, extraEnv: Record<string, string> = {}): GeneratedProject {
  const root = mkdtempSync(path.join(os.tmpdir(), 'android-project-'));
  const remove = () => rmSync(root, { recursive: true, force: true });
  try {
    for (const file of configFiles(repoRoot)) {
      cpSync(path.join(repoRoot, file), path.join(root, file), { recursive: true });
    }
    symlinkSync(path.join(repoRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: root };
    const inherited = [
      'PORTAL_BASE_URL',
      'SCHOOL_BASE_URL',
      'PARTNER_SCHOOL_BASE_URL',
      'NODE_ENV',
      'EAS_BUILD_PROFILE',
    ];
    for (const name of [...inherited, 'ALLOW_EXAMPLE_SITES']) delete env[name];
    Object.assign(env, extraEnv);
    const template = './node_modules/expo/template.tgz';
    runTool(root, 'expo', ['prebuild', '-p', 'android', '--no-install', '--template', template], env);
    return { root, android: path.join(root, 'android'), libraries: linkedLibraries(root, env), remove };
  } catch (error) {
    remove();
    throw error;
  }
}

export async function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

export async function readXml(file: string): Promise<XML.XMLObject> {
  return XML.readXMLAsync({ path: file });
}

type Attributes = Record<string, string | undefined>;
const attrs = (element: unknown): Attributes => (element as { $?: Attributes } | undefined)?.$ ?? {};

/** The permission names of a release build and the highest API level each is kept for (none: every level). */
export type Permissions = Record<string, number | null>;

/**
 * The `<uses-permission>` result of merging the app's manifest over its libraries': the app's
 * `tools:node="remove"` drops a name everywhere; the app's maxSdkVersion wins where it says
 * `tools:replace`; otherwise a declaration without a limit leaves the permission without one.
 */
export function mergedPermissions(app: Manifest, libraries: Manifest[]): Permissions {
  const removed = new Set<string>();
  const fromApp = new Map<string, Attributes>();
  for (const entry of app.manifest['uses-permission'] ?? []) {
    const a = attrs(entry);
    const name = a['android:name'] ?? '';
    if (a['tools:node'] === 'remove') removed.add(name);
    else fromApp.set(name, a);
  }
  const result: Permissions = {};
  const limits = new Map<string, (number | null)[]>();
  for (const manifest of [app, ...libraries]) {
    for (const entry of manifest.manifest['uses-permission'] ?? []) {
      const a = attrs(entry);
      const name = a['android:name'] ?? '';
      if (removed.has(name) || a['tools:node'] === 'remove') continue;
      const max = a['android:maxSdkVersion'];
      limits.set(name, [...(limits.get(name) ?? []), max === undefined ? null : Number(max)]);
    }
  }
  for (const [name, declared] of limits) {
    const own = fromApp.get(name);
    if (
      own?.['android:maxSdkVersion'] !== undefined &&
      (own['tools:replace'] ?? '').includes('android:maxSdkVersion')
    ) {
      result[name] = Number(own['android:maxSdkVersion']);
    } else {
      result[name] = declared.includes(null) ? null : Math.max(...(declared as number[]));
    }
  }
  return result;
}

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'] as const;

export interface Component {
  kind: string;
  name: string;
  exported: boolean;
  actions: string[];
  categories: string[];
}

/** Every component the manifests declare; one with an intent filter and no `exported` counts as exported. */
export function components(manifests: Manifest[]): Component[] {
  const found: Component[] = [];
  for (const manifest of manifests) {
    for (const application of manifest.manifest.application ?? []) {
      for (const kind of COMPONENT_KINDS) {
        const list = (application as unknown as Record<string, unknown[] | undefined>)[kind] ?? [];
        for (const element of list) {
          const a = attrs(element);
          const filters = (element as { 'intent-filter'?: Record<string, unknown[]>[] })['intent-filter'] ?? [];
          const actions = filters.flatMap((f) => (f.action ?? []).map((x) => attrs(x)['android:name'] ?? ''));
          const categories = filters.flatMap((f) => (f.category ?? []).map((x) => attrs(x)['android:name'] ?? ''));
          const exported = a['android:exported'] === undefined ? filters.length > 0 : a['android:exported'] === 'true';
          found.push({ kind, name: a['android:name'] ?? '', exported, actions, categories });
        }
      }
    }
  }
  return found;
}

/** The library manifests of the linked libraries that exist (`<dir>/src/main/AndroidManifest.xml`). */
export function libraryManifestFiles(libraries: string[]): string[] {
  return libraries
    .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file));
}

/** The text of a Gradle block such as `buildTypes { release { ... } }`, found by its path of names. */
export function gradleBlock(text: string, names: string[]): string | undefined {
  let scope = text;
  for (const name of names) {
    const start = new RegExp(`(^|\\s)${name}\\s*\\{`, 'm').exec(scope);
    if (!start) return undefined;
    let depth = 0;
    let i = start.index + start[0].length - 1;
    const open = i;
    for (; i < scope.length; i++) {
      if (scope[i] === '{') depth++;
      else if (scope[i] === '}' && --depth === 0) break;
    }
    scope = scope.slice(open + 1, i);
  }
  return scope;
}
