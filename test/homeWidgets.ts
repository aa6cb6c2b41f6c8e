// The phone's native home-screen widget module as the widget library reaches it: the widgets the
// user has placed, and every drawing the app sends for them. test/setup.ts installs it before
// the library loads, for every suite, and resets it before each test.

/** A node of a drawing as the native side receives it. */
export interface DrawnNode {
  type: string;
  props: Record<string, unknown>;
  children?: DrawnNode[];
}

export interface Drawing {
  widgetName: string;
  widgetId: number;
  light: DrawnNode;
}

interface PlacedWidget {
  widgetName: string;
  widgetId: number;
  width: number;
  height: number;
}

const SCREEN = { screenHeightDp: 800, screenWidthDp: 400, density: 2.625, densityDpi: 420 };

interface FakeHomeWidgets {
  placed: PlacedWidget[];
  drawings: Drawing[];
  getWidgetInfo: jest.Mock<Promise<(PlacedWidget & { screenInfo: typeof SCREEN })[]>, [string]>;
  drawWidgetById: jest.Mock<void, [{ light: DrawnNode }, string, number]>;
  drawWidget: jest.Mock;
  createPreview: jest.Mock;
  requestPinWidget: jest.Mock<Promise<boolean>, []>;
  finishWidgetConfiguration: jest.Mock;
  reset: () => void;
}

export const fakeHomeWidgets: FakeHomeWidgets = {
  placed: [] as PlacedWidget[],
  drawings: [] as Drawing[],
  getWidgetInfo: jest.fn(async (widgetName: string) =>
    fakeHomeWidgets.placed
      .filter((widget) => widget.widgetName === widgetName)
      .map((widget) => ({ ...widget, screenInfo: SCREEN })),
  ),
  drawWidgetById: jest.fn((config: { light: DrawnNode }, widgetName: string, widgetId: number) => {
    fakeHomeWidgets.drawings.push({ widgetName, widgetId, light: config.light });
  }),
  drawWidget: jest.fn(),
  createPreview: jest.fn(),
  requestPinWidget: jest.fn(async () => false),
  finishWidgetConfiguration: jest.fn(),
  reset() {
    fakeHomeWidgets.placed = [];
    fakeHomeWidgets.drawings = [];
    fakeHomeWidgets.getWidgetInfo.mockClear();
    fakeHomeWidgets.drawWidgetById.mockClear();
  },
};

/** The texts of a drawing, top to bottom. */
export function drawnTexts(node: DrawnNode): string[] {
  const own = node.type === 'TextWidget' ? [String(node.props.text)] : [];
  return [...own, ...(node.children ?? []).flatMap(drawnTexts)];
}

/** The last drawing sent for a widget. */
export function lastDrawing(widgetId: number): Drawing | undefined {
  return fakeHomeWidgets.drawings.filter((d) => d.widgetId === widgetId).at(-1);
}

/** A widget of the given size placed on the home screen. */
export function placeWidget(widgetId: number, height = 180, widgetName = 'VelundaToday') {
  fakeHomeWidgets.placed.push({ widgetName, widgetId, width: 250, height });
}

export { SCREEN as FAKE_SCREEN };
