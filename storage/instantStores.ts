// The stores that can be read at once: none on the phone, whose stores answer only through
// promises.
import type { StoragePlatform } from './platformTypes';

export const instantStores = {} satisfies StoragePlatform['instantStores'];
