// Stand-in for src/platform/launcher. Wire it in with
//   jest.mock('<path>/platform/launcher', () => require('<path>/test/fakes/launcher').launcherModule);
// and call fakeLauncher.reset() between tests.

/** Records every address handed to another application; `answer` decides what each launch gives back. */
export const fakeLauncher = {
  opened: [] as string[],
  answer: (_url: string): Promise<boolean> => Promise.resolve(true),
  reset(): void {
    this.opened = [];
    this.answer = () => Promise.resolve(true);
  },
};

export const launcherModule = {
  openExternal(url: string): Promise<boolean> {
    fakeLauncher.opened.push(url);
    return fakeLauncher.answer(url);
  },
};
