// The file of the user's data, as the phone's share sheet or the browser's download hands it over.

export interface DataFile {
  name: string;
  text: string;
}

/**
 * What preparing the file gave: the whole file, or, when the account's part could not be read,
 * the phone's part alone, which is offered only as such, never in the place of the whole.
 */
export type DataPreparation =
  { kind: 'complete'; file: DataFile } | { kind: 'accountUnreadable'; phoneFile: DataFile };

/** How every data file's name begins. */
export const DATA_FILE_PREFIX = 'velunda-datos-';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The date the phone's own clock shows at `now`, as YYYY-MM-DD. */
function localDate(now: Date): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** The name of the whole file, or of the phone's part alone, made at `now`. */
export function dataFileName(now: Date, part: 'whole' | 'phone'): string {
  return `${DATA_FILE_PREFIX}${part === 'phone' ? 'telefono-' : ''}${localDate(now)}.json`;
}
