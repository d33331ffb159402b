// Stand-in for src/platform/permissions. Wire it in with
//   jest.mock('<path>/platform/permissions', () => require('<path>/test/fakes/permissions').permissionsModule);
// and call fakePermissions.reset() between tests.

/** Counts the permission requests; `answers` is what each request gives back. */
export const fakePermissions = {
  requests: 0,
  answers: {} as Record<string, string>,
  reset(): void {
    this.requests = 0;
    this.answers = {};
  },
};

export const permissionsModule = {
  async requestPortalPermissions(): Promise<Record<string, string>> {
    fakePermissions.requests += 1;
    return { ...fakePermissions.answers };
  },
};
