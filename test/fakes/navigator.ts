import { setNavigationBackend, type NavigationBackend } from '../../src/navigator';

export type FakeEntry = { name: string; params?: object };

/** An in-memory navigation stack; install() puts it behind `navigator`. */
export class FakeNavigator implements NavigationBackend {
  stack: FakeEntry[];

  constructor(initial: FakeEntry[] = [{ name: '/login' }]) {
    this.stack = [...initial];
  }

  install(): this {
    setNavigationBackend(this);
    return this;
  }

  uninstall(): void {
    setNavigationBackend(undefined);
  }

  get names(): string[] {
    return this.stack.map((e) => e.name);
  }

  topName(): string | undefined {
    return this.stack[this.stack.length - 1]?.name;
  }

  push(name: string, params?: object): void {
    this.stack.push({ name, params });
  }

  reset(name: string, params?: object): void {
    this.stack = [{ name, params }];
  }

  pop(): void {
    if (this.stack.length > 1) this.stack.pop();
  }
}
