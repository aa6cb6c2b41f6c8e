import type { Twins } from '../lib/twins';
import type { WidgetInputs } from './widgetContent';

/** The home-screen widget: drawn on the phone's home screen, absent from the web build. */
export interface HomeWidgetModule {
  widgetsAvailable: boolean;
  registerHomeWidget: () => void;
  requestWidgetUpdate: (known?: Partial<WidgetInputs>) => Promise<void>;
}

export type HomeWidgetTwins = Twins<
  HomeWidgetModule,
  typeof import('./homeWidget'),
  typeof import('./homeWidget.web'),
  'drawHomeWidget'
>;
