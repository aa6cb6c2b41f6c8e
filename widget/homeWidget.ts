// The home-screen widget on the phone: the task Android runs to draw it (when it is placed,
// resized, and every half hour, the shortest period Android keeps), and the update the app asks
// for whenever what it shows may have changed. Both draw from the device store and the phone's
// clock alone.
import {
  WidgetTaskHandlerProps,
  registerWidgetTaskHandler,
  requestWidgetUpdate as redrawWidgets,
} from 'react-native-android-widget';

import { phoneTimeZone, zoneOffsetIn } from '../push/timeZone';
import { HOME_WIDGET_NAME, homeWidgetTree } from './HomeWidget';
import { WidgetInputs } from './widgetContent';
import { widgetInputs } from './widgetInputs';

export const widgetsAvailable: boolean = true;

function logFailure(error: unknown) {
  // A widget that cannot be drawn never fails what the user is doing; a developer still wants
  // to know.
  if (__DEV__) console.warn('Home-screen widget:', error);
}

/** Draws the widget as Android asks: on placing, resizing and its periodic update. */
export async function drawHomeWidget({
  widgetAction,
  widgetInfo,
  renderWidget,
}: WidgetTaskHandlerProps): Promise<void> {
  if (widgetAction === 'WIDGET_DELETED') return;
  const inputs = await widgetInputs();
  renderWidget(homeWidgetTree(inputs, widgetInfo, new Date(), zoneOffsetIn(phoneTimeZone())));
}

/** Registers the drawing task; called once, by the entry, before anything else runs. */
export function registerHomeWidget(): void {
  registerWidgetTaskHandler(drawHomeWidget);
}

/**
 * Draws every placed widget again, from the inputs given and the device store for the rest. No
 * placed widget, no drawing; never fails.
 */
export async function requestWidgetUpdate(known: Partial<WidgetInputs> = {}): Promise<void> {
  try {
    const inputs = await widgetInputs(known);
    const now = new Date();
    const offsetAt = zoneOffsetIn(phoneTimeZone());
    await redrawWidgets({
      widgetName: HOME_WIDGET_NAME,
      renderWidget: (info) => homeWidgetTree(inputs, info, now, offsetAt),
    });
  } catch (error) {
    logFailure(error);
  }
}
