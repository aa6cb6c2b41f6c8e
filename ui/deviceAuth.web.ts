// The web build has no check of the phone's owner: the lock is a phone feature.

export const ownerCheckSupported: boolean = false;

export async function canCheckOwner(): Promise<boolean> {
  return false;
}

export async function checkOwner(): Promise<boolean> {
  return false;
}
