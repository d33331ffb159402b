// Compiles the Android code of every library the project patches (today react-native-webview), as the
// app's Gradle build would with the new architecture on: its Java and Kotlin sources plus React Native's
// codegen output for its specs, with javac 17 and Kotlin 2.1.20, against the Android API-30 stubs, stubs
// of React Native made from its own sources, and our hand-written AndroidX/fbcore/javax stubs. Then each
// planted mistake of plants.mjs, applied to a copy, must make the same compile fail.
//
//   node tools/native-compile/compile.mjs            the whole layer
//   node tools/native-compile/compile.mjs --no-plants the compile alone
//   NATIVE_COMPILE_KEEP=1 ...                       keep the work folder (stubs, classes) and print it
//   NATIVE_COMPILE_JOBS=N ...                       planted compiles at a time (default: half the cores)
//   ANDROID_JAR=/path/android.jar ...               compile against that jar instead; with ANDROID_HOME set,
//                                                   the SDK's platforms/android-36/android.jar is the default
import { createHash } from 'node:crypto';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { patchedFiles, patchLinesInPlace } from './patch_lines.mjs';
import { plants } from './plants.mjs';
import { makeReactNativeStubs } from './rn_stubs.mjs';
import { androidVersions } from '../release/android_versions.js';
import { stubCases } from './stub_cases.mjs';

const root = path.resolve(import.meta.dirname, '..', '..');
const here = import.meta.dirname;
const modules = path.join(root, 'node_modules');
const stubsJar = path.join(here, 'android-api', 'android-api-30-stubs.jar');
// React Native's codegen, as React Native itself resolves it (it is React Native's dependency, not ours).
const codegenDir = path.dirname(
  createRequire(path.join(modules, 'react-native', 'package.json')).resolve('@react-native/codegen/package.json'),
);
const kotlinHome = path.join(modules, 'kotlin-compiler');
const kotlinc = path.join(kotlinHome, 'bin', 'kotlinc');
const kotlinStdlib = path.join(kotlinHome, 'lib', 'kotlin-stdlib.jar');
const started = Date.now();
const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

let failed = 0;
const report = (ok, text) => {
  if (!ok) failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
};
let work;
const keep = process.env.NATIVE_COMPILE_KEEP === '1';
const stop = (text) => {
  console.log(`FAIL ${text}`);
  if (work && keep) console.log(`work folder kept: ${work}`);
  else if (work) rmSync(work, { recursive: true, force: true });
  console.log('native compile: failed');
  process.exit(1);
};

// The API the compile checks against: a jar named outright, else the SDK's own platform when there is an
// SDK, else the API-30 stubs that travel with the repo (checked against the checksum their README states).
const sdkHome = process.env.ANDROID_HOME || process.env.ANDROID_SDK_ROOT;
const { compileSdk } = androidVersions(root);
const androidJar = process.env.ANDROID_JAR
  ? path.resolve(process.env.ANDROID_JAR)
  : sdkHome
    ? path.join(sdkHome, 'platforms', `android-${compileSdk}`, 'android.jar')
    : stubsJar;
const jarSource = process.env.ANDROID_JAR
  ? 'ANDROID_JAR'
  : sdkHome
    ? `the SDK's own API ${compileSdk}, from ANDROID_HOME`
    : 'the API-30 stubs of the repo';
if (!existsSync(androidJar))
  stop(
    `no Android API jar at ${androidJar} (${jarSource})${sdkHome && !process.env.ANDROID_JAR ? `: install "platforms;android-${compileSdk}" or set ANDROID_JAR` : ''}`,
  );
if (androidJar === stubsJar) {
  const stated = readFileSync(path.join(here, 'android-api', 'README.md'), 'utf8').match(
    /sha256 `([0-9a-f]{64})`/,
  )?.[1];
  const actual = createHash('sha256').update(readFileSync(stubsJar)).digest('hex');
  if (actual !== stated) stop(`${path.relative(root, stubsJar)} has sha256 ${actual}, its README states ${stated}`);
}
const shownJar = path.relative(root, androidJar).startsWith('..') ? androidJar : path.relative(root, androidJar);
report(
  true,
  `Android API: ${shownJar} (${jarSource}${androidJar === stubsJar ? `, sha256 as its README states; APIs newer than 30 are not checked, ANDROID_HOME or ANDROID_JAR checks against API ${compileSdk}` : ''})`,
);
const javacVersion = spawnSync('javac', ['-version'], { encoding: 'utf8' });
const javacMajor = Number((javacVersion.stdout ?? '').match(/javac (\d+)/)?.[1] ?? 0);
if (javacVersion.status !== 0 || javacMajor < 17)
  stop(
    `${javacVersion.status === 0 ? `javac ${javacMajor} is too old` : 'javac is missing'}: install a JDK 17 (Debian: apt-get install openjdk-17-jdk-headless)`,
  );
if (!existsSync(kotlinc)) stop(`the Kotlin compiler is missing at ${kotlinc} (the kotlin-compiler dev dependency)`);

work = mkdtempSync(path.join(os.tmpdir(), 'native-compile-'));
const withPlants = !process.argv.includes('--no-plants');

function filesUnder(dir, pattern, found = []) {
  if (!existsSync(dir)) return found;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(full, pattern, found);
    else if (pattern.test(entry.name)) found.push(full);
  }
  return found;
}

/** Runs a command, resolving with its exit status and its output (stdout and stderr together). */
function exec(command, args) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, JAVA_OPTS: '-Xss8m' } });
    let output = '';
    child.stdout.on('data', (data) => (output += data));
    child.stderr.on('data', (data) => (output += data));
    child.on('close', (status) => resolve({ ok: status === 0, output }));
  });
}

const errorLines = (output) => output.split('\n').filter((line) => /error[:\]]|^e: /i.test(line));

/**
 * Kotlin first, with the Java sources given for it to resolve against, then javac with the Kotlin classes
 * on the classpath: the order of Gradle's Kotlin plugin.
 */
async function compileJvm({ javaFiles, kotlinFiles, classpath, out, kotlinClasses }) {
  const kotlinOut = kotlinClasses ?? path.join(out, 'kotlin');
  const javaOut = path.join(out, 'java');
  mkdirSync(kotlinOut, { recursive: true });
  mkdirSync(javaOut, { recursive: true });
  let output = '';
  if (kotlinFiles.length && !kotlinClasses) {
    const kotlin = await exec(kotlinc, [
      '-J-Xmx1g',
      '-nowarn',
      '-jvm-target',
      '17',
      '-no-reflect',
      '-cp',
      classpath.join(':'),
      '-d',
      kotlinOut,
      ...kotlinFiles,
      ...javaFiles,
    ]);
    output += kotlin.output;
    if (!kotlin.ok) return { ok: false, output };
  }
  if (javaFiles.length) {
    const java = await exec('javac', [
      '--release',
      '17',
      '-nowarn',
      '-Xlint:none',
      '-encoding',
      'UTF-8',
      '-proc:none',
      '-d',
      javaOut,
      '-cp',
      [...classpath, kotlinOut, kotlinStdlib].join(':'),
      ...javaFiles,
    ]);
    output += java.output;
    if (!java.ok) return { ok: false, output };
  }
  return { ok: true, output, classes: [kotlinOut, javaOut] };
}

for (const [name, ok] of await stubCases()) report(ok, `stub maker: ${name}`);

// The patched libraries with Android sources: each patch that changes a .java or .kt file names one.
const nativeLibraries = [];
for (const patch of readdirSync(path.join(root, 'patches')).filter((name) => name.endsWith('.patch'))) {
  const text = readFileSync(path.join(root, 'patches', patch), 'utf8');
  const files = patchedFiles(text).filter(({ file }) => /\.(java|kt)$/.test(file));
  if (!files.length) continue;
  const name = patch.replace(/\+[^+]*\.patch$/, '').replace('+', '/');
  nativeLibraries.push({ name, dir: path.join(modules, name), patch, files });
}
report(
  nativeLibraries.length > 0,
  `patched native libraries: ${nativeLibraries.map((library) => library.name).join(', ') || 'none'}`,
);

// Native code of the project's own (not a patch) would need compiling here too; there is none yet, and
// one that appears must not pass unseen.
const ownNative = spawnSync('git', ['ls-files', '--', '*.java', '*.kt'], { cwd: root, encoding: 'utf8' })
  .stdout.split('\n')
  .filter((file) => file && !file.startsWith('tools/native-compile/stubs/'));
report(
  ownNative.length === 0,
  ownNative.length
    ? `native sources of the project's own that this layer does not compile: ${ownNative.join(', ')}`
    : "no native source of the project's own besides the patches",
);

// Each added line of each patch must be in the installed file: a patch that no longer applied would
// otherwise compile the unpatched library and pass.
for (const library of nativeLibraries) {
  for (const { file, missing, added } of patchLinesInPlace(root, library.files)) {
    report(
      missing.length === 0,
      `${path.relative(library.dir, path.join(root, file))} holds the patch's ${added} added lines${missing.length ? `; missing: ${missing[0].trim()}` : ''}`,
    );
  }
}

// 1. Codegen, as the React Native Gradle plugin runs it: the schema of the library's specs, then the
// Android specs from it.
async function codegen(library) {
  const pkg = JSON.parse(readFileSync(path.join(library.dir, 'package.json'), 'utf8'));
  const config = pkg.codegenConfig;
  if (!config) return [];
  const out = path.join(work, 'codegen', library.name);
  const schema = path.join(out, 'schema.json');
  mkdirSync(out, { recursive: true });
  const combine = await exec(process.execPath, [
    path.join(codegenDir, 'lib/cli/combine/combine-js-to-schema-cli.js'),
    '--platform',
    'android',
    '--exclude',
    'NativeSampleTurboModule',
    schema,
    path.join(library.dir, config.jsSrcsDir),
  ]);
  if (!combine.ok)
    stop(`codegen schema of ${library.name}: ${combine.output.trim().split('\n').slice(-3).join(' | ')}`);
  const specs = await exec(process.execPath, [
    path.join(modules, 'react-native/scripts/generate-specs-cli.js'),
    '--platform',
    'android',
    '--schemaPath',
    schema,
    '--outputDir',
    out,
    '--libraryName',
    config.name,
    '--javaPackageName',
    config.android?.javaPackageName ?? '',
  ]);
  if (!specs.ok) stop(`codegen specs of ${library.name}: ${specs.output.trim().split('\n').slice(-3).join(' | ')}`);
  return filesUnder(path.join(out, 'java'), /\.java$/);
}

// Gradle's BuildConfig for the library, with the new architecture on and its buildConfigField lines.
function buildConfig(library) {
  const gradle = readFileSync(path.join(library.dir, 'android', 'build.gradle'), 'utf8');
  const namespace = gradle.match(/namespace\s+["']([\w.]+)["']/)?.[1];
  if (!namespace) return [];
  const fields = [...gradle.matchAll(/buildConfigField\s+["'](\w+)["']\s*,\s*["'](\w+)["']/g)].map(
    ([, type, name]) =>
      `  public static final ${type} ${name} = ${type === 'boolean' ? String(/NEW_ARCH/.test(name)) : 'null'};`,
  );
  const file = path.join(work, 'buildconfig', library.name, ...namespace.split('.'), 'BuildConfig.java');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    [
      `package ${namespace};`,
      '',
      'public final class BuildConfig {',
      '  public static final boolean DEBUG = false;',
      `  public static final String LIBRARY_PACKAGE_NAME = "${namespace}";`,
      '  public static final String BUILD_TYPE = "release";',
      ...fields,
      '}',
      '',
    ].join('\n'),
  );
  return [file];
}

const sourceRoots = (library) =>
  ['android/src/main/java', 'android/src/newarch'].map((dir) => path.join(library.dir, dir)).filter(existsSync);

let step = Date.now();
for (const library of nativeLibraries) {
  library.generated = [...(await codegen(library)), ...buildConfig(library)];
  // one snapshot of the sources for the compile and every plant, so an edit landing meanwhile cannot
  // make them disagree
  library.snapshot = path.join(work, 'snapshot', library.name);
  library.sources = sourceRoots(library)
    .flatMap((dir) => filesUnder(dir, /\.(java|kt)$/))
    .map((file) => {
      const copy = path.join(library.snapshot, path.relative(library.dir, file));
      cpSync(file, copy);
      return copy;
    });
}
report(
  true,
  `codegen: ${nativeLibraries.map((library) => `${library.name} ${library.generated.length} files`).join(', ')} (${seconds(step)} s)`,
);

// 2. Hand-written stubs, each group compiled alone against Android first.
step = Date.now();
const classpath = [androidJar];
const handStubs = path.join(here, 'stubs');
const handClasses = new Set();
for (const group of readdirSync(handStubs).sort()) {
  const files = filesUnder(path.join(handStubs, group), /\.java$/);
  for (const file of files)
    handClasses.add(
      path
        .relative(path.join(handStubs, group), file)
        .replace(/\.java$/, '')
        .split(path.sep)
        .join('.'),
    );
  const result = await compileJvm({
    javaFiles: files,
    kotlinFiles: [],
    classpath: [androidJar],
    out: path.join(work, 'stubs', group),
  });
  report(
    result.ok,
    `stubs ${group}: ${files.length} classes compile alone${result.ok ? '' : `\n${errorLines(result.output).slice(0, 20).join('\n')}`}`,
  );
  if (!result.ok) stop(`the ${group} stubs do not compile`);
  classpath.push(path.join(work, 'stubs', group, 'java'));
}
const handPackages = new Set([...handClasses].map((fqn) => fqn.slice(0, fqn.lastIndexOf('.'))));
const available = (fqn) => {
  const inHandStubs = handClasses.has(fqn) || handPackages.has(fqn.replace(/\.\*$/, ''));
  // the JDK's own javax packages; javax.annotation and the rest come from our stubs or not at all
  if (/^javax\.(annotation\.processing|crypto|net|security|xml|lang\.model|tools)\./.test(fqn)) return true;
  return /^(java|kotlin|android|org\.json)\./.test(fqn) || inHandStubs;
};

// 3. React Native's stubs, from ReactAndroid's sources, for what the libraries and the codegen use.
step = Date.now();
const consumers = nativeLibraries
  .flatMap((library) => [...library.sources, ...library.generated])
  .map((file) => ({ file, text: readFileSync(file, 'utf8') }));
const rn = await makeReactNativeStubs({
  sourceRoot: path.join(modules, 'react-native/ReactAndroid/src/main/java'),
  consumers,
  available,
  outDir: path.join(work, 'rn-src'),
});
for (const where of rn.parseErrors)
  console.log(`note the Kotlin grammar does not parse all of ${where}; its stub may keep more than it needs`);
const rnResult = await compileJvm({
  javaFiles: rn.javaFiles,
  kotlinFiles: rn.kotlinFiles,
  classpath,
  out: path.join(work, 'rn-classes'),
});
report(
  rnResult.ok,
  `stubs react-native: ${rn.kotlinFiles.length} Kotlin and ${rn.javaFiles.length} Java files made from ReactAndroid compile alone (${seconds(step)} s)${rnResult.ok ? '' : `\n${errorLines(rnResult.output).slice(0, 30).join('\n')}`}`,
);
if (!rnResult.ok) stop('the React Native stubs do not compile');
classpath.push(...rnResult.classes, kotlinStdlib);

// 4. The libraries themselves.
let librariesOk = true;
const libraryFiles = (files) => ({
  javaFiles: files.filter((file) => file.endsWith('.java')),
  kotlinFiles: files.filter((file) => file.endsWith('.kt')),
});
for (const library of nativeLibraries) {
  step = Date.now();
  const result = await compileJvm({
    ...libraryFiles([...library.sources, ...library.generated]),
    classpath,
    out: path.join(work, 'lib', library.name),
  });
  library.kotlinClasses = result.classes?.[0];
  const errors = errorLines(result.output);
  librariesOk &&= result.ok;
  report(
    result.ok,
    `${library.name}: ${library.sources.length} sources and ${library.generated.length} generated files compile, ${errors.length} errors (${seconds(step)} s)${result.ok ? '' : `\n${errors.slice(0, 40).join('\n').replaceAll(library.snapshot, path.relative(root, library.dir))}`}`,
  );
}

// 5. Planted mistakes, each on its own copy; each must fail the compile, with the error where planted.
if (withPlants && librariesOk) {
  step = Date.now();
  const library = nativeLibraries.find((entry) => entry.name === 'react-native-webview');
  const copyRoot = path.join(work, 'plants');
  const runPlant = async (plant, n) => {
    const base = path.join(copyRoot, String(n));
    const map = (file) => path.join(base, path.relative(work, file));
    const files = [...library.sources, ...library.generated];
    for (const file of files) cpSync(file, map(file));
    const target = files.find((file) => file.endsWith(plant.file));
    if (!target) return { plant, ok: false, why: `no file ${plant.file}` };
    const text = readFileSync(map(target), 'utf8');
    const count = text.split(plant.from).length - 1;
    if (count !== 1) return { plant, ok: false, why: `the text to change is found ${count} times in ${plant.file}` };
    writeFileSync(map(target), text.replace(plant.from, plant.to));
    // a change inside a Java body leaves what Kotlin compiled as it was, as Gradle's incremental build knows
    const kotlinClasses = plant.javaBodyOnly ? library.kotlinClasses : undefined;
    const result = await compileJvm({
      ...libraryFiles(files.map(map)),
      classpath,
      out: path.join(base, 'out'),
      kotlinClasses,
    });
    const errors = errorLines(result.output);
    const where = errors.find((line) => plant.expect.test(line));
    if (result.ok) return { plant, ok: false, why: 'the compile passed' };
    if (!where)
      return {
        plant,
        ok: false,
        why: `failed, but not with the expected error: ${(errors[0] ?? result.output.trim().split('\n')[0]).replace(`${path.join(base, 'snapshot', library.name)}${path.sep}`, '')}`,
      };
    return {
      plant,
      ok: true,
      why: where
        .replace(`${path.join(base, 'snapshot', library.name)}${path.sep}`, '')
        .trim()
        .slice(0, 160),
    };
  };
  // each compile is two JVMs that use about two cores each
  const width = Math.max(
    1,
    Math.min(plants.length, Number(process.env.NATIVE_COMPILE_JOBS) || Math.floor(os.availableParallelism() / 2)),
  );
  const results = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < plants.length) {
        const n = next++;
        results[n] = await runPlant(plants[n], n);
      }
    }),
  );
  for (const { plant, ok, why } of results)
    report(ok, `planted: ${plant.name} ${ok ? 'is caught' : 'is NOT caught'}: ${why}`);
  console.log(`planted mistakes: ${plants.length} in ${seconds(step)} s, ${width} at a time`);
}

if (keep) console.log(`work folder kept: ${work}`);
else rmSync(work, { recursive: true, force: true });
console.log(`native compile: ${failed === 0 ? 'passed' : `${failed} failed`} in ${seconds(started)} s`);
process.exit(failed === 0 ? 0 : 1);
