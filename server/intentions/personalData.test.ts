/*
 * Pins down which texts count as holding an email address or a phone number, and which ordinary
 * phrases about dates, hours and quantities must pass. The tables pair positives with near misses,
 * so loosening or tightening a pattern breaks one side or the other.
 */
import { containsEmail, containsPhone } from './personalData';

describe('containsEmail', () => {
  it.each(['escríbeme a ana.lopez@correo.es', 'contacto: maría+fe@dominio.com.mx', 'x@y.org'])(
    'flags %p',
    (text) => {
      expect(containsEmail(text)).toBe(true);
    },
  );

  it.each(['nos vemos @ la parroquia', 'ana arroba correo', 'precio 10@20', 'correo@local'])(
    'lets %p through',
    (text) => {
      expect(containsEmail(text)).toBe(false);
    },
  );
});

describe('containsPhone', () => {
  // The last sample has exactly seven digits, the least that counts as a phone number.
  it.each([
    'llámame al 612345678',
    'mi móvil es +34 612 345 678',
    'tel. (91) 234-5678',
    'whatsapp 612.345.678',
    'número 06 12 34 56 78',
    '+33 6 12 34 56 78 merci',
    'al 1234567',
  ])('flags %p', (text) => {
    expect(containsPhone(text)).toBe(true);
  });

  // These stay below seven digits per run: 123456 has six, and the "y" splits 2026 and 2027 into
  // two runs of four. A date such as 2026-01-01 would reach eight, and passes only because dates
  // are masked first.
  it.each([
    'del 2026-01-01 al 2026-01-15',
    'desde el 01/02/2026 hasta el 15.02.2026',
    'ayuno de 06:00 a 18:00, 14h00 y 21h30',
    'oración a las 14:00-21:00',
    'Salmo 91, versículos 1 al 16',
    'éramos 10 000 personas',
    'tengo 123456 motivos',
    '2026 y 2027',
  ])('lets %p through', (text) => {
    expect(containsPhone(text)).toBe(false);
  });
});

describe('contact data written to slip past the checks', () => {
  // Each row names the check it exercises. Full-width forms are folded by NFKC and invisible
  // characters removed, while Arabic-Indic digits stay as they are and match as decimal digits.
  it.each<[string, string, (text: string) => boolean]>([
    ['a full-width at sign', 'escríbeme a ana＠correo.es', containsEmail],
    ['a full-width address', 'ａｎａ＠ｃｏｒｒｅｏ．ｅｓ', containsEmail],
    ['zero-width spaces inside an address', 'ana\u200B@\u200Bcorreo.es', containsEmail],
    ['full-width digits', 'llámame al ６１２３４５６７８', containsPhone],
    ['Arabic-Indic digits', 'اتصل على ٦١٢٣٤٥٦٧٨', containsPhone],
    ['Extended Arabic-Indic digits', 'شماره ۶۱۲۳۴۵۶۷۸', containsPhone],
    [
      'digits joined by zero-width spaces',
      'al 6\u200B1\u200B2\u200B3\u200B4\u200B5\u200B6\u200B7\u200B8',
      containsPhone,
    ],
    [
      'digits joined by a word joiner and direction marks',
      'al 612\u2060345\u200E678',
      containsPhone,
    ],
  ])('are flagged: %s', (_label, text, check) => {
    expect(check(text)).toBe(true);
  });

  it.each(['del ２０２６-０１-０１ al ２０２６-０１-１５', 'ayuno de ٠٦:٠٠ a ١٨:٠٠', 'Salmo ９１'])(
    'leave dates, hours and short numbers in any digits alone: %p',
    (text) => {
      expect(containsPhone(text)).toBe(false);
    },
  );
});
