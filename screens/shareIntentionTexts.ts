// Texts of the button that shares an intention's link, on the phone and on the web build.
import { textTable } from '../lib/textTable';

export const shareIntentionTexts = textTable(
  {
    shareIntention: 'Compartir intención',
    copied: 'Enlace copiado',
    copyFailed: 'No pudimos copiar el enlace.',
    shareFailed: 'No pudimos compartir la intención.',
  },
  {
    en: {
      shareIntention: 'Share intention',
      copied: 'Link copied',
      copyFailed: 'We could not copy the link.',
      shareFailed: 'We could not share the intention.',
    },
    fr: {
      shareIntention: 'Partager l’intention',
      copied: 'Lien copié',
      copyFailed: 'Impossible de copier le lien.',
      shareFailed: 'Impossible de partager l’intention.',
    },
  },
);
