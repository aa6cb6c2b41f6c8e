// The web build has no home screen: no widget to draw or update.
import type { WidgetInputs } from './widgetContent';

export const widgetsAvailable = false;

export function registerHomeWidget(): void {}

export async function requestWidgetUpdate(_known: Partial<WidgetInputs> = {}): Promise<void> {}
