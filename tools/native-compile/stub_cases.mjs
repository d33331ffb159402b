// Small cases for the stub makers, run before every compile: a stub that kept what the library cannot
// see (a private member, a body) would let a wrong library compile here and fail on the phone; one that
// lost what the library needs would fail here for nothing.
import { stubJava } from './java_stub.mjs';
import { kotlinParser, stubKotlin } from './kotlin_stub.mjs';

const java = `package a;
import org.unknown.Marker;
public abstract class Base extends Parent {
  private int secret = 1;
  public static final int LIMIT = 3;
  public static final String NAME = compute();
  protected final Object handle = new Object();
  public Base(String tag) { super(tag, 2); init(); }
  private void hidden() {}
  public void used(@Marker String value) { String t = "}"; }
  public void unused() {}
  public abstract void mustImplement();
  @Override public String toString() { return "x"; }
  static { load(); }
  public static class Nested { public void used() {} }
}`;

const kotlin = `package a
import org.unknown.Marker
public abstract class Base(tag: String) : Parent(tag) {
  private val secret = 1
  public val count: Int = compute()
  public open fun used(@Marker value: String): Int { return 1 }
  public fun unused() {}
  public abstract fun mustImplement()
  override fun toString(): String = "x"
  init { load() }
  public companion object { public const val LIMIT: Int = 3 }
}`;

const options = (extended) => ({
  used: (name) => ['Base', 'secret', 'hidden', 'used', 'count', 'LIMIT', 'NAME', 'handle', 'Nested'].includes(name),
  keepType: () => false,
  annotationOk: (name) => name !== 'Marker',
  extended: (name) => extended && name === 'Base',
});

export async function stubCases() {
  const parser = await kotlinParser();
  const javaStub = stubJava(java, options(true)).text;
  const javaAlone = stubJava(java, options(false)).text;
  const kotlinStub = stubKotlin(parser.parse(kotlin), kotlin, options(true)).text;
  const kotlinAlone = stubKotlin(parser.parse(kotlin), kotlin, options(false)).text;
  const has = (text, part) => text.includes(part);
  return [
    ['Java: private members are left out', !has(javaStub, 'secret') && !has(javaStub, 'hidden')],
    [
      'Java: bodies throw, a constructor keeps its super call',
      has(javaStub, 'super(tag, 2); throw') && !has(javaStub, 'init()') && !has(javaStub, '"}"'),
    ],
    [
      'Java: constants keep their value, other initialisers become defaults',
      has(javaStub, 'LIMIT = 3') && has(javaStub, 'NAME = null') && has(javaStub, 'handle = null'),
    ],
    ['Java: members nothing names are left out, overrides stay', !has(javaStub, 'unused') && has(javaStub, 'toString')],
    [
      'Java: abstract members stay only in a type the library extends',
      has(javaStub, 'mustImplement') && !has(javaAlone, 'mustImplement'),
    ],
    [
      'Java: annotations off the classpath are removed, static blocks too',
      !has(javaStub, '@Marker') && !has(javaStub, 'load()'),
    ],
    ['Kotlin: private members and init blocks are left out', !has(kotlinStub, 'secret') && !has(kotlinStub, 'load()')],
    [
      'Kotlin: bodies and typed initialisers throw',
      !has(kotlinStub, 'return 1') && !has(kotlinStub, 'compute()') && has(kotlinStub, 'count: Int = throw'),
    ],
    [
      'Kotlin: constants keep their value, overrides stay',
      has(kotlinStub, 'LIMIT: Int = 3') && has(kotlinStub, 'toString'),
    ],
    [
      'Kotlin: abstract members stay only in a type the library extends',
      has(kotlinStub, 'mustImplement') && !has(kotlinAlone, 'mustImplement'),
    ],
    [
      'Kotlin: unnamed members and unknown annotations are left out',
      !has(kotlinStub, 'unused') && !has(kotlinStub, '@Marker'),
    ],
  ];
}
