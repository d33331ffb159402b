// Stub: being built. The contract below is fixed.

/** Hands the address to another application (external-application mode); true when one took it. */
export async function openExternal(_url: string): Promise<boolean> {
  return false;
}
