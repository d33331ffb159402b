// Stand-in for src/platform/launcher. Wire it in with
//   jest.mock('<path>/platform/launcher', () => require('<path>/test/fakes/launcher').launcherModule);
// and call fakeLauncher.reset() between tests.
import { decideHandOff } from '../../src/platform/launcher_rule';

/**
 * Records every address handed to another application and every one the launcher's rule refused;
 * `answer` decides what each launch that the rule allows gives back.
 */
export const fakeLauncher = {
  opened: [] as string[],
  refused: [] as string[],
  answer: (_url: string): Promise<boolean> => Promise.resolve(true),
  reset(): void {
    this.opened = [];
    this.refused = [];
    this.answer = () => Promise.resolve(true);
  },
};

export const launcherModule = {
  openExternal(url: string): Promise<boolean> {
    const decision = decideHandOff(url);
    if (!decision.allowed) {
      fakeLauncher.refused.push(url);
      return Promise.resolve(false);
    }
    fakeLauncher.opened.push(decision.url);
    return fakeLauncher.answer(decision.url);
  },
};
