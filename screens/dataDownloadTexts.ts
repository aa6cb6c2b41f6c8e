// Texts of My Journey's download of the user's data.
import { textTable } from '../lib/textTable';

/**
 * The first table is the Spanish one; the second holds the other languages by code, with the same
 * seven keys in each. `ready` and `phoneReady` carry the mark `{file}`, which must stand unchanged
 * in every translation. `accountUnreadable` offers what `phoneOnly` labels, and `phoneReady` then
 * says again that the account's data is left out.
 */
export const dataDownloadTexts = textTable(
  {
    download: 'Descargar mis datos',
    preparing: 'Preparando tus datos…',
    ready: 'Tus datos están listos: {file}.',
    failed: 'No se pudieron preparar tus datos.',
    accountUnreadable:
      'No se pudieron leer los datos de tu cuenta. Puedes descargar solo los datos que guarda este teléfono.',
    phoneOnly: 'Descargar solo los datos del teléfono',
    phoneReady:
      'Los datos de este teléfono están listos: {file}. Los de tu cuenta no están incluidos.',
  },
  {
    en: {
      download: 'Download my data',
      preparing: 'Preparing your data…',
      ready: 'Your data is ready: {file}.',
      failed: 'Your data could not be prepared.',
      accountUnreadable:
        'Your account’s data could not be read. You can download only the data this phone keeps.',
      phoneOnly: 'Download this phone’s data only',
      phoneReady: 'This phone’s data is ready: {file}. Your account’s data is not included.',
    },
    fr: {
      download: 'Télécharger mes données',
      preparing: 'Préparation de vos données…',
      ready: 'Vos données sont prêtes : {file}.',
      failed: 'Vos données n’ont pas pu être préparées.',
      accountUnreadable:
        'Les données de votre compte n’ont pas pu être lues. Vous pouvez télécharger uniquement les données gardées sur ce téléphone.',
      phoneOnly: 'Télécharger uniquement les données du téléphone',
      phoneReady:
        'Les données de ce téléphone sont prêtes : {file}. Celles de votre compte ne sont pas incluses.',
    },
  },
);

/**
 * Taken from the Spanish entry, so a key added to the table reaches this type without a second
 * list to keep.
 */
export type DataDownloadTexts = (typeof dataDownloadTexts)['es'];
