// Kotlin signature stubs: a Kotlin file of React Native reduced to the declarations another module can see,
// each body a throw. Declarations are found with tree-sitter's Kotlin grammar, so nothing is guessed from
// the text's layout.
import { createRequire } from 'node:module';
import { Language, Parser } from 'web-tree-sitter';
import { applyEdits } from './edits.mjs';

const require = createRequire(import.meta.url);
let parser;

export async function kotlinParser() {
  if (!parser) {
    await Parser.init();
    parser = new Parser();
    parser.setLanguage(
      await Language.load(require.resolve('@tree-sitter-grammars/tree-sitter-kotlin/tree-sitter-kotlin.wasm')),
    );
  }
  return parser;
}

const THROW = 'throw UnsupportedOperationException("stub")';
const children = (node) => Array.from({ length: node.childCount }, (_, i) => node.child(i));
const ofType = (node, type) => children(node).find((child) => child.type === type);
const capital = (name) => name.charAt(0).toUpperCase() + name.slice(1);

function modifierWords(node) {
  const modifiers = ofType(node, 'modifiers');
  if (!modifiers) return new Set();
  const words = new Set();
  for (const child of children(modifiers))
    if (child.type !== 'annotation' || child.child(0)?.type !== '@') words.add(child.text.trim().split(/\s+/)[0]);
  return words;
}

/** Names a member may be reached by from Java or Kotlin: a property `foo` also as getFoo/setFoo. */
export function accessNames(name, isProperty) {
  if (!isProperty) return [name];
  return name.startsWith('is') && /^is[A-Z]/.test(name)
    ? [name, `set${name.slice(2)}`]
    : [name, `get${capital(name)}`, `set${capital(name)}`];
}

/**
 * Stubs one Kotlin file.
 * - used(name): whether the library (or a kept override) names a member; others are left out.
 * - keepType(name): whether a nested type is named by anything kept so far.
 * - annotationOk(name): whether an annotation's class is on the stub classpath; others are removed.
 * Returns the stub text and the member names every consumer must keep (overrides, abstract members).
 */
export function stubKotlin(tree, source, { used, keepType, annotationOk, extended }) {
  const edits = [];
  const required = new Set();
  const supertypes = new Set();
  const drop = (node) => edits.push([node.startIndex, node.endIndex, '']);
  const replace = (node, text) => edits.push([node.startIndex, node.endIndex, text]);

  const visitAnnotations = (node) => {
    if ((node.type === 'annotation' && node.child(0)?.type === '@') || node.type === 'file_annotation') {
      const name = node.text.replace(/^@(\w+:)?/, '').match(/^[\w]+/)?.[0];
      if (name && !annotationOk(name)) drop(node);
      return;
    }
    for (const child of children(node)) visitAnnotations(child);
  };

  const stubBody = (body, hasType) => {
    // function_body is either a block or `= expression`
    const block = ofType(body, 'block');
    if (block) return replace(block, `{ ${THROW} }`);
    if (hasType) {
      const expression = children(body).find((child) => child.type !== '=');
      if (expression) replace(expression, THROW);
    }
  };

  const declaredType = (node, after) => {
    // a `:` directly under the declaration, after its parameters, starts a declared type
    let seen = !after;
    for (const child of children(node)) {
      if (child.type === after) seen = true;
      else if (seen && child.type === ':') return true;
    }
    return false;
  };

  const members = (body, inInterface, keepAbstract) => {
    for (const member of children(body)) declaration(member, inInterface, keepAbstract);
  };

  // abstract members matter only in types the library extends (and their supertypes): there a missing
  // implementation must fail
  function declaration(node, inInterface, keepAbstract) {
    const words = modifierWords(node);
    const hidden = words.has('private') || words.has('internal');
    switch (node.type) {
      case 'function_declaration': {
        const name = ofType(node, 'identifier')?.text ?? '';
        const body = ofType(node, 'function_body');
        const mustKeep = words.has('override') || (keepAbstract && (words.has('abstract') || (inInterface && !body)));
        if (hidden || (!mustKeep && !used(name))) return drop(node);
        if (mustKeep) required.add(name);
        visitAnnotations(node);
        if (body) stubBody(body, declaredType(node, 'function_value_parameters'));
        return;
      }
      case 'property_declaration': {
        const variable = ofType(node, 'variable_declaration');
        const name = variable ? (ofType(variable, 'identifier')?.text ?? '') : '';
        const mustKeep =
          words.has('override') ||
          (keepAbstract && (words.has('abstract') || (inInterface && !ofType(node, 'getter'))));
        if (hidden || (!mustKeep && !accessNames(name, true).some(used))) return drop(node);
        if (mustKeep) for (const access of accessNames(name, true)) required.add(access);
        visitAnnotations(node);
        const typed = variable ? declaredType(variable) : false;
        if (words.has('const') || !typed) return;
        const all = children(node);
        const equals = all.findIndex((child) => child.type === '=');
        if (equals >= 0 && all[equals + 1]) replace(all[equals + 1], THROW);
        const delegate = ofType(node, 'property_delegate');
        if (delegate) replace(delegate, `\n    get() = ${THROW}${ofType(node, 'var') ? '\n    set(value) {}' : ''}`);
        for (const accessor of [ofType(node, 'getter'), ofType(node, 'setter')]) {
          const body = accessor && ofType(accessor, 'function_body');
          if (body) stubBody(body, true);
        }
        return;
      }
      case 'secondary_constructor': {
        if (words.has('private')) return drop(node);
        visitAnnotations(node);
        const block = ofType(node, 'block');
        if (block) replace(block, `{ ${THROW} }`);
        return;
      }
      case 'anonymous_initializer':
        return drop(node);
      case 'class_declaration':
      case 'object_declaration': {
        const name = ofType(node, 'identifier')?.text ?? '';
        // an internal annotation class may still mark public declarations, so it stays
        const invisible = words.has('private') || (words.has('internal') && !words.has('annotation'));
        if (invisible || !(keepType(name) || used(name))) return drop(node);
        return typeBody(node, name);
      }
      case 'companion_object':
        if (hidden) return drop(node);
        return typeBody(node, '');
      case 'type_alias': {
        const name = ofType(node, 'identifier')?.text ?? '';
        if (hidden || !(keepType(name) || used(name))) return drop(node);
        return;
      }
      default:
        return;
    }
  }

  function typeBody(node, name) {
    for (const child of children(node)) {
      if (child.type === 'modifiers' || child.type === 'primary_constructor') visitAnnotations(child);
    }
    // a fun interface's one abstract function is part of its shape
    const keepAbstract = extended(name) || children(node).some((child) => child.type === 'fun');
    const specifiers = ofType(node, 'delegation_specifiers');
    if (specifiers && keepAbstract) for (const id of specifiers.text.match(/\b[A-Z]\w*/g) ?? []) supertypes.add(id);
    const isInterface = children(node).some((child) => child.type === 'interface');
    const body = ofType(node, 'class_body') ?? ofType(node, 'enum_class_body');
    if (body) members(body, isInterface, keepAbstract);
  }

  for (const node of children(tree.rootNode)) {
    if (node.type === 'file_annotation') visitAnnotations(node);
    else if (node.type !== 'package_header' && node.type !== 'import') declaration(node, false, false);
  }
  const errors = [];
  const findErrors = (node) => {
    if (node.isError || node.isMissing) errors.push(node.startPosition.row + 1);
    else if (node.hasError) for (const child of children(node)) findErrors(child);
  };
  findErrors(tree.rootNode);

  return { text: applyEdits(source, edits), required, supertypes, errors };
}
