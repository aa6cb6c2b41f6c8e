// Texts of the sign-in and registration sheet.
import { textTable } from '../lib/textTable';
import { createTexts } from './createTexts';

/**
 * Spanish comes first, as the base table, with English and French keyed by language after it; a
 * key added to one belongs in all three. `connection` is read from the create sheet's table while
 * this module loads, so that table must not import this one back: in such a cycle it could still
 * be undefined here. Rewording it there changes this sheet too. `{email}` in `codeSent` is a slot,
 * not text, and must stay spelled the same in each translation. `invalid` names both the details
 * and the code, so it fits a refusal of either.
 */
export const authTexts = textTable(
  {
    title: 'Iniciar sesión',
    registerTitle: 'Crear una cuenta',
    intro: 'Accede mediante un código seguro enviado a tu correo.',
    registerIntro: 'Crea una cuenta privada para publicar y conservar tu camino.',
    name: 'Nombre',
    namePlaceholder: 'Tu nombre privado',
    email: 'Correo electrónico',
    send: 'Enviar código',
    code: 'Código de verificación',
    verify: 'Verificar y continuar',
    create: 'Verificar y crear cuenta',
    change: 'Usar otro correo',
    dev: 'Código de desarrollo',
    invalid: 'Revisa los datos o el código e inténtalo de nuevo.',
    // A request that reached no backend is told in the create sheet's words for it.
    connection: createTexts.es.connection,
    privacy: 'Tu cuenta es privada. Otros usuarios nunca verán tu correo, nombre ni identidad.',
    accept:
      'Acepto las Normas y los Términos de uso. No se permite contenido ofensivo ni comportamiento abusivo.',
    terms: 'Leer términos',
    codeSent: 'Código enviado a {email}',
  },
  {
    en: {
      title: 'Sign in',
      registerTitle: 'Create an account',
      intro: 'Sign in with a secure code sent to your email.',
      registerIntro: 'Create a private account to publish and preserve your journey.',
      name: 'Name',
      namePlaceholder: 'Your private name',
      email: 'Email address',
      send: 'Send code',
      code: 'Verification code',
      verify: 'Verify and continue',
      create: 'Verify and create account',
      change: 'Use another email',
      dev: 'Development code',
      invalid: 'Check your details or code and try again.',
      connection: createTexts.en.connection,
      privacy: 'Your account is private. Other users will never see your email, name, or identity.',
      accept:
        'I accept the Rules and Terms of Use. Objectionable content and abusive behavior are not tolerated.',
      terms: 'Read terms',
      codeSent: 'Code sent to {email}',
    },
    fr: {
      title: 'Se connecter',
      registerTitle: 'Créer un compte',
      intro: 'Connectez-vous avec un code sécurisé envoyé par courriel.',
      registerIntro: 'Créez un compte privé pour publier et conserver votre chemin.',
      name: 'Nom',
      namePlaceholder: 'Votre nom privé',
      email: 'Adresse courriel',
      send: 'Envoyer le code',
      code: 'Code de vérification',
      verify: 'Vérifier et continuer',
      create: 'Vérifier et créer le compte',
      change: 'Utiliser un autre courriel',
      dev: 'Code de développement',
      invalid: 'Vérifiez vos données ou le code et réessayez.',
      connection: createTexts.fr.connection,
      privacy:
        'Votre compte est privé. Les autres utilisateurs ne verront jamais votre courriel, nom ou identité.',
      accept:
        'J’accepte les règles et conditions. Aucun contenu choquant ni comportement abusif n’est toléré.',
      terms: 'Lire les conditions',
      codeSent: 'Code envoyé à {email}',
    },
  },
);

/** Texts that are the same in every language. */
export const authFixedTexts = {
  eyebrow: 'VELUNDA',
  emailPlaceholder: 'nombre@correo.com',
} as const;
