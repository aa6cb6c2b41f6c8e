// Texts of the app lock: its cover, its switch in My Journey and the phone's prompt.
import { textTable } from '../lib/textTable';

export const lockTexts = textTable(
  {
    locked: 'Velunda está bloqueada',
    unlock: 'Desbloquear',
    cancel: 'Cancelar',
    switchLabel: 'Bloquear con huella o PIN',
  },
  {
    en: {
      locked: 'Velunda is locked',
      unlock: 'Unlock',
      cancel: 'Cancel',
      switchLabel: 'Lock with fingerprint or PIN',
    },
    fr: {
      locked: 'Velunda est verrouillée',
      unlock: 'Déverrouiller',
      cancel: 'Annuler',
      switchLabel: 'Verrouiller par empreinte ou code',
    },
  },
);
