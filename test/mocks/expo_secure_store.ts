// The phone's secure store with nothing saved and every write accepted, for tests of screens that open the
// credential store but are not about what it keeps.
// Wire it in with jest.mock('expo-secure-store', () => jest.requireActual('<path>/test/mocks/expo_secure_store')).
export const getItem = (): string | null => null;
export const setItemAsync = async (): Promise<void> => {};
export const deleteItemAsync = async (): Promise<void> => {};
