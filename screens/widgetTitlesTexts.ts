// Texts of the switch that shows the intentions' titles on the home-screen widget.
import { textTable } from '../lib/textTable';

export const widgetTitlesTexts = textTable(
  { label: 'Mostrar títulos en el widget' },
  {
    en: { label: 'Show titles on the widget' },
    fr: { label: 'Afficher les titres dans le widget' },
  },
);
