// Texts of the account panel.
import { textTable } from '../lib/textTable';

/**
 * The first table is Spanish; the second argument holds English and French under their language
 * codes. The three carry the same eleven keys, so a new text needs an entry in each. `delete` and
 * `confirm` are separate texts: the first names the whole action, the second is the short word
 * that goes with `cancel`. `deleteWarning` lists what is removed and says it cannot be undone, so
 * a change in what deletion covers has to be written in all three languages.
 */
export const accountTexts = textTable(
  {
    title: 'Mi cuenta',
    private: 'Estos datos son privados y nunca aparecen en las intenciones.',
    support: 'Ayuda y contacto',
    rules: 'Normas de la comunidad',
    logout: 'Cerrar sesión',
    delete: 'Eliminar cuenta',
    deleteTitle: '¿Eliminar tu cuenta?',
    deleteWarning:
      'Se borrarán tus datos personales, sesiones, acompañamientos y publicaciones. Esta acción no se puede deshacer.',
    cancel: 'Cancelar',
    confirm: 'Eliminar',
    close: 'Cerrar',
  },
  {
    en: {
      title: 'My account',
      private: 'These details are private and never appear on intentions.',
      support: 'Help and contact',
      rules: 'Community rules',
      logout: 'Sign out',
      delete: 'Delete account',
      deleteTitle: 'Delete your account?',
      deleteWarning:
        'Your personal data, sessions, accompaniment history and publications will be removed. This cannot be undone.',
      cancel: 'Cancel',
      confirm: 'Delete',
      close: 'Close',
    },
    fr: {
      title: 'Mon compte',
      private: 'Ces informations restent privées et ne figurent jamais dans les intentions.',
      support: 'Aide et contact',
      rules: 'Règles de la communauté',
      logout: 'Se déconnecter',
      delete: 'Supprimer le compte',
      deleteTitle: 'Supprimer votre compte ?',
      deleteWarning:
        'Vos données personnelles, sessions, accompagnements et publications seront supprimés. Cette action est irréversible.',
      cancel: 'Annuler',
      confirm: 'Supprimer',
      close: 'Fermer',
    },
  },
);
