import type { DataFile } from './dataFile';
import type { Twins } from './twins';

/** Hands a file to the user: the phone's share sheet, or the browser's download. */
export interface OfferFileModule {
  offerFile: (file: DataFile, dialogTitle: string) => Promise<void>;
}

export type OfferFileTwins = Twins<
  OfferFileModule,
  typeof import('./offerFile'),
  typeof import('./offerFile.web')
>;
