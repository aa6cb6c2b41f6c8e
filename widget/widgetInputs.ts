// What the widget is drawn from, read from the device store alone: the home screen asks for a
// drawing while the app is closed and without a network. The programmes are the records My
// Journey kept of the device's accompanied list (each the newest the app had), less any whose
// leave is under way.
import { Intention } from '../api/records';
import { phoneLanguage } from '../storage/language';
import * as storedValues from '../storage/storedValues';
import { WidgetInputs } from './widgetContent';

async function storedProgrammes(): Promise<readonly Intention[] | null> {
  try {
    const [kept, joined, leaving] = await Promise.all([
      storedValues.read('journeyRecords'),
      storedValues.read('joined'),
      storedValues.read('leaving'),
    ]);
    const accompanied = new Set(joined);
    for (const id of leaving) accompanied.delete(id);
    return kept.joined.filter((record) => accompanied.has(record.id));
  } catch {
    // Unreadable: nothing is claimed about what this user accompanies.
    return null;
  }
}

/**
 * The widget's inputs: those given (the app's own, newer than the store's while it runs), the
 * rest read from the device store. A language that cannot be read is the phone's; the titles
 * stay hidden unless the setting reads on.
 */
export async function widgetInputs(known: Partial<WidgetInputs> = {}): Promise<WidgetInputs> {
  const [language, programmes, showTitles] = await Promise.all([
    known.language ??
      storedValues
        .read('language')
        .catch(() => null)
        .then((stored) => stored ?? phoneLanguage()),
    known.programmes !== undefined ? known.programmes : storedProgrammes(),
    known.showTitles ?? storedValues.read('widgetTitles').catch(() => false),
  ]);
  return { language, programmes, showTitles };
}
