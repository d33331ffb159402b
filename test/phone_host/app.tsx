// The app as the phone runs it, above the native web view: the route table's screens in a real stack driven
// by the app's navigator. The sign-in screens stay placeholders (their timers and prompts are not what
// these tests are about). Test files wire the host in with the mocks listed in native_side.tsx, and the
// back button and the in-memory protected storage of test/web_screen_kit.tsx.
import type React from 'react';

import { ROUTE_TABLE } from '../../src/routes';
import { backButton, renderStack, settle, stackNames, type StackEntry } from '../web_screen_kit';
import { eventually, Phone } from './phone';

const PLACEHOLDERS = new Set(['/login', '/LoginScreen']);

type AnyScreen = React.ComponentType<{ route: { params?: object } }>;

const SCREENS: Record<string, AnyScreen> = Object.fromEntries(
  Object.entries(ROUTE_TABLE)
    .filter(([name]) => !PLACEHOLDERS.has(name))
    .map(([name, entry]) => [name, entry.screen() as unknown as AnyScreen]),
);

/** Opens the app with `names` on the stack (bottom first), each with the starting arguments of its route. */
export async function openApp(...names: string[]) {
  const entries: StackEntry[] = names.map((name) => {
    const entry = ROUTE_TABLE[name as keyof typeof ROUTE_TABLE];
    return { name, params: entry && 'initialParams' in entry ? (entry.initialParams as object) : undefined };
  });
  return renderStack(SCREENS, entries);
}

/** The system back button, then time for the web view and the stack to act on it. */
export async function pressBack(phone: Phone): Promise<void> {
  // Let React finish what came before (a new top screen takes the back listener in an effect).
  await settle();
  // A press after the page changed reaches JS after the change's events, as on the phone.
  await phone.inputTurn();
  await settle(() => backButton.press());
  await Promise.all(phone.live.map((view) => view.idle()));
}

/** Waits until the stack holds exactly `names`. */
export const stackIs = (names: string[]): Promise<unknown> => eventually(() => expect(stackNames()).toEqual(names));

export { settle, stackNames };
