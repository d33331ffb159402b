// React Native signature stubs, made from React Native's own Android sources: the classes the compiled
// library names, and the classes their kept signatures name in turn, each member either kept as a
// signature (body a throw) or left out when nothing the library compiles can reach it. Members that must
// stay for a class to be whole (overrides, abstract members) are kept with their names everywhere.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { stubJava, tokenize } from './java_stub.mjs';
import { kotlinParser, stubKotlin } from './kotlin_stub.mjs';

// annotations Kotlin and Java resolve without an import
const BUILTIN_ANNOTATIONS = new Set([
  'Deprecated',
  'Suppress',
  'JvmStatic',
  'JvmField',
  'JvmOverloads',
  'JvmName',
  'JvmSynthetic',
  'Throws',
  'Volatile',
  'Synchronized',
  'OptIn',
  'RequiresOptIn',
  'Override',
  'SuppressWarnings',
  'SafeVarargs',
  'FunctionalInterface',
  'Retention',
  'Target',
  'MustBeDocumented',
  'Transient',
  'Strictfp',
  'PublishedApi',
  'DeprecatedSinceKotlin',
  'ReplaceWith',
  'JvmDefault',
  'JvmInline',
  'JvmRecord',
  'JvmWildcard',
  'JvmSuppressWildcards',
]);

const DECLARATION =
  /^(?:@[\w.]+(?:\([^)\n]*\))?\s+)*(?:(?:public|internal|abstract|open|sealed|data|enum|annotation|inner|value|fun|expect|actual|const)\s+)*(?:class|interface|object|typealias)\s+(\w+)/gm;

function walk(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, found);
    else if (/\.(java|kt)$/.test(entry.name)) found.push(full);
  }
  return found;
}

export function importsOf(source) {
  const imports = [];
  for (const match of source.matchAll(/^import\s+(?:static\s+)?([\w.]+?)(\.\*)?(?:\s+as\s+(\w+))?\s*;?\s*$/gm)) {
    const [, fqn, wildcard, alias] = match;
    imports.push({ fqn, wildcard: Boolean(wildcard), name: alias ?? fqn.split('.').pop(), line: match[0] });
  }
  return imports;
}

const blank = (text) => text.replace(/[^\n]/g, ' ');

/** A construct the Kotlin grammar does not know, made neutral at the same length: a trailing comma in type parameters. */
export const forGrammar = (source) => source.replace(/,(\s*)>/g, (m, space) => ` ${space}>`);

/** Blanks the inside of every `fun ...(...) [: Type] { ... }` body, at the same length. */
export function blankFunctionBodies(source) {
  const tokens = tokenize(source);
  const ranges = [];
  for (let i = 0; i < tokens.length; i++) {
    if (tokens[i].v !== 'fun') continue;
    let j = i + 1;
    while (j < tokens.length && tokens[j].v !== '(' && tokens[j].v !== '{' && tokens[j].v !== '=') j++;
    if (tokens[j]?.v !== '(') continue;
    let depth = 0;
    for (; j < tokens.length; j++) {
      if (tokens[j].v === '(') depth++;
      else if (tokens[j].v === ')' && --depth === 0) break;
    }
    let k = j + 1;
    while (k < tokens.length && !['{', '=', '}', 'fun', 'val', 'var'].includes(tokens[k].v)) k++;
    if (tokens[k]?.v !== '{') continue;
    let braces = 0;
    let end = k;
    for (; end < tokens.length; end++) {
      if (tokens[end].v === '{') braces++;
      else if (tokens[end].v === '}' && --braces === 0) break;
    }
    if (end >= tokens.length) continue;
    ranges.push([tokens[k].e, tokens[end].s]);
    i = end;
  }
  let text = source;
  for (const [start, end] of ranges.reverse())
    text = text.slice(0, start) + blank(text.slice(start, end)) + text.slice(end);
  return text;
}

const packageOf = (source) => source.match(/^\s*package\s+([\w.]+)/m)?.[1] ?? '';
const withoutComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/\/\/[^\n]*/g, ' ');
export const identifiers = (text) => new Set(withoutComments(text).match(/[A-Za-z_$][\w$]*/g) ?? []);

/**
 * sourceRoot: ReactAndroid's Java/Kotlin source folder. consumers: the texts the stubs must serve (the
 * library and the codegen output). available(fqn): whether a class outside React Native is on the stub
 * classpath (Android, the JDK, Kotlin, our hand-written stubs).
 */
export async function makeReactNativeStubs({ sourceRoot, consumers, available, outDir }) {
  const parser = await kotlinParser();
  const index = new Map(); // fqn -> file
  const byPackage = new Map(); // package -> Set(simple names)
  const cache = new Map(); // file -> { source, package, imports, tree? }
  const info = (file) => {
    if (!cache.has(file)) {
      let source = readFileSync(file, 'utf8');
      let tree;
      if (file.endsWith('.kt')) {
        source = forGrammar(source);
        tree = parser.parse(source);
        // the grammar trips over some bodies; the stub replaces them anyway, so blank them and retry
        if (tree.rootNode.hasError) {
          source = blankFunctionBodies(source);
          tree = parser.parse(source);
        }
      }
      cache.set(file, { source, pkg: packageOf(source), imports: importsOf(source), tree });
    }
    return cache.get(file);
  };
  for (const file of walk(sourceRoot)) {
    const source = readFileSync(file, 'utf8');
    const pkg = packageOf(source);
    const names = file.endsWith('.java')
      ? [path.basename(file, '.java')]
      : [...source.matchAll(DECLARATION)].map((m) => m[1]);
    for (const name of names) {
      index.set(`${pkg}.${name}`, file);
      if (!byPackage.has(pkg)) byPackage.set(pkg, new Set());
      byPackage.get(pkg).add(name);
    }
  }

  // a class name, or a member import (Outer.Inner, Outer.function), to the file declaring it
  const fileOf = (fqn) => {
    for (let name = fqn; name.includes('.'); name = name.slice(0, name.lastIndexOf('.')))
      if (index.has(name)) return index.get(name);
    return undefined;
  };
  const resolve = (pkg, imports, simple) => {
    const imported = imports.find((entry) => !entry.wildcard && entry.name === simple);
    if (imported) return { fqn: imported.fqn, file: fileOf(imported.fqn) };
    if (byPackage.get(pkg)?.has(simple)) return { fqn: `${pkg}.${simple}`, file: index.get(`${pkg}.${simple}`) };
    for (const entry of imports)
      if (entry.wildcard && byPackage.get(entry.fqn)?.has(simple))
        return { fqn: `${entry.fqn}.${simple}`, file: index.get(`${entry.fqn}.${simple}`) };
    return undefined;
  };
  const onClasspath = (fqn) => Boolean(fileOf(fqn)) || available(fqn);

  const memberNames = new Set();
  const typeNames = new Set();
  const needed = new Set();
  // types the library extends or implements: their abstract members must all be there
  const extendedNames = new Set();
  const capitals = (text) => text.match(/\b[A-Z]\w*/g) ?? [];
  for (const { file, text } of consumers) {
    if (file.endsWith('.kt')) {
      const visit = (node) => {
        if (node.type === 'delegation_specifiers') for (const name of capitals(node.text)) extendedNames.add(name);
        for (let i = 0; i < node.childCount; i++) visit(node.child(i));
      };
      visit(parser.parse(text).rootNode);
    } else {
      for (const match of text.matchAll(/\b(?:extends|implements)\s+([^{;]+?)\s*\{/g))
        for (const name of capitals(match[1])) extendedNames.add(name);
      for (const match of text.matchAll(/\bnew\s+([\w.]+)\s*(?:<[^>]*>)?\s*\([^;{]*?\)\s*\{/g))
        extendedNames.add(match[1].split('.').pop());
    }
  }
  for (const { text } of consumers) {
    for (const name of identifiers(text)) memberNames.add(name);
    const pkg = packageOf(text);
    const imports = importsOf(text);
    for (const entry of imports) if (!entry.wildcard && fileOf(entry.fqn)) needed.add(fileOf(entry.fqn));
    for (const name of identifiers(text)) {
      const found = resolve(pkg, imports, name);
      if (found?.file) needed.add(found.file);
    }
  }

  const stubs = new Map();
  const parseErrors = new Map();
  for (let changed = true; changed;) {
    changed = false;
    for (const file of [...needed]) {
      const { source, pkg, imports, tree } = info(file);
      const annotationOk = (name) => {
        const found = resolve(pkg, imports, name);
        if (found) return onClasspath(found.fqn);
        return BUILTIN_ANNOTATIONS.has(name);
      };
      const options = {
        used: (name) => memberNames.has(name),
        keepType: (name) => typeNames.has(name),
        annotationOk,
        extended: (name) => extendedNames.has(name),
      };
      const { text, required, supertypes, errors } = tree
        ? stubKotlin(tree, source, options)
        : stubJava(source, options);
      stubs.set(file, text);
      if (errors.length) parseErrors.set(file, errors);
      for (const name of supertypes)
        if (!extendedNames.has(name)) {
          extendedNames.add(name);
          changed = true;
        }
      for (const name of required)
        if (!memberNames.has(name)) {
          memberNames.add(name);
          changed = true;
        }
      const body = text.replace(/^\s*(import|package)\s[^\n]*$/gm, '');
      for (const name of identifiers(body)) {
        // what a kept signature names (types, constants in annotations and defaults) must be kept too
        if (!typeNames.has(name) || !memberNames.has(name)) {
          typeNames.add(name);
          memberNames.add(name);
          changed = true;
        }
        const found = resolve(pkg, imports, name);
        if (found?.file && !needed.has(found.file)) {
          needed.add(found.file);
          changed = true;
        }
      }
    }
  }

  const stubPackages = new Set([...stubs.keys()].map((file) => info(file).pkg));
  const wildcardOk = (pkg) =>
    /^(java|javax|kotlin|android)\./.test(pkg) || stubPackages.has(pkg) || available(`${pkg}.*`);
  const javaFiles = [];
  const kotlinFiles = [];
  for (const [file, text] of stubs) {
    const { imports } = info(file);
    const body = text.replace(/^\s*(import|package)\s[^\n]*$/gm, '');
    const names = identifiers(body);
    // an import stays when the stub still names it and its class is on the classpath
    const dropped = imports.filter((entry) =>
      entry.wildcard ? !wildcardOk(entry.fqn) : !names.has(entry.name) || !onClasspath(entry.fqn),
    );
    let output = text;
    for (const entry of dropped) output = output.replace(entry.line, '');
    const target = path.join(outDir, path.relative(sourceRoot, file));
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, output);
    (file.endsWith('.kt') ? kotlinFiles : javaFiles).push(target);
  }
  return {
    javaFiles,
    kotlinFiles,
    parseErrors: [...parseErrors].map(([file, rows]) => `${path.relative(sourceRoot, file)}:${rows[0]}`),
  };
}
