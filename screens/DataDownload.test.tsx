// My Journey's download of the user's data, drawn by the whole root against the fake backend and
// stores, on the phone: the file goes to the share sheet from the cache folder.
import { Ionicons } from '@expo/vector-icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { AccessibilityInfo } from 'react-native';

import { answerFeed, fakeFeedIntention, renderApp, settle } from '../test/appScreen';
import { backend, fakeSecureStore } from '../test/fakes';
import { fakeSession, holdOne } from '../test/helpers';
import { dataDownloadTexts } from './dataDownloadTexts';

// The platform's share sheet; the file system is jest-expo's in-memory one.
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));
const shareAsync = Sharing.shareAsync as jest.Mock;

beforeAll(() => Ionicons.loadFont());

const texts = dataDownloadTexts.es;
const ana = fakeSession('tok-ana-secret');
/**
 * The device id and the session token are distinctive strings, so a search through the text of the
 * shared file can show that neither was written to it.
 */
const DEVICE_ID = 'device-3f2a-secret';
let announced: jest.SpyInstance;

beforeEach(() => {
  // The date ends up in the file name, and noon UTC keeps it the same day in time zones up to
  // eleven hours away on either side. With advanceTimers the fake clock moves along with real
  // time, so code waiting on a timer still continues.
  jest.useFakeTimers({ now: new Date('2026-03-05T12:00:00.000Z'), advanceTimers: true });
  // Clears earlier calls and any rejection still queued, so that index 0 in shared is the first
  // call of the current test.
  shareAsync.mockReset();
  announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  fakeSecureStore.values.set('velunda.anonymous-device', DEVICE_ID);
  fakeSecureStore.values.set('velunda.hidden-intentions', JSON.stringify(['h1']));
  answerFeed([fakeFeedIntention('f1')]);
});

afterEach(() => {
  announced.mockRestore();
  jest.useRealTimers();
});

async function openJourney(session = ana) {
  // The session is stored before the app is rendered, so that it starts signed in.
  fakeSecureStore.values.set('velunda.session', JSON.stringify(session));
  await renderApp();
  fireEvent.press(screen.getByRole('tab', { name: 'Mi Camino' }));
  await settle();
}

/** The file handed to the share sheet, by the call's index, as its name and its content. */
function shared(call = 0) {
  // With no call at that index the list is empty and uri is undefined, which ends in a clear error
  // instead of a failure while opening the file.
  const [uri] = (shareAsync.mock.calls[call] ?? []) as [string?];
  if (!uri) throw new Error('nothing was shared');
  // The content is read back through the uri that was shared, so the assertions cover the file as
  // written and not the data meant for it.
  const file = new File(uri);
  return { name: file.name, text: file.textSync(), json: JSON.parse(file.textSync()) };
}

const downloadButton = () => screen.getByRole('button', { name: texts.download });

describe('downloading my data', () => {
  it('is busy while the file is prepared, then hands the whole file to the share sheet', async () => {
    // Holding back the answer for the user's own intentions keeps the download in progress, so the
    // busy state can be seen before anything is shared.
    const mine = holdOne('GET', '/intentions/mine');
    await openJourney();
    fireEvent.press(downloadButton());
    await settle();
    expect(downloadButton()).toBeBusy();
    expect(downloadButton()).toBeDisabled();
    expect(shareAsync).not.toHaveBeenCalled();

    await act(async () =>
      mine.resolve({
        body: [
          fakeFeedIntention('own', {
            result: { publishedAt: '2026-03-01T10:00:00.000Z', message: 'Gracias' },
          }),
        ],
      }),
    );
    await settle();
    const file = shared();
    expect(file.name).toBe('velunda-datos-2026-03-05.json');
    expect(file.json).toMatchObject({
      contents: ['phone', 'account'],
      phone: { hiddenIntentionIds: ['h1'] },
      account: {
        email: 'ana@example.org',
        intentions: [{ id: 'own', testimony: { message: 'Gracias' } }],
      },
    });
    // toMatchObject ignores keys it was not given, so a secret under another key would pass it.
    // Searching the raw text covers the whole file.
    expect(file.text).not.toContain(ana.token);
    expect(file.text).not.toContain(DEVICE_ID);
    expect(downloadButton()).not.toBeBusy();
    expect(announced).toHaveBeenCalledWith(
      'Tus datos están listos: velunda-datos-2026-03-05.json.',
    );
  });

  it('says when the account cannot be read, and offers the phone’s part alone, named as such', async () => {
    backend.on('GET', '/intentions/mine', { status: 503 });
    await openJourney();
    fireEvent.press(downloadButton());
    await settle();
    // A partial file is not shared by itself. The user first reads that the account is missing and
    // then has to choose the phone's part.
    expect(shareAsync).not.toHaveBeenCalled();
    expect(screen.getByText(texts.accountUnreadable)).toBeTruthy();
    expect(announced).toHaveBeenCalledWith(texts.accountUnreadable);

    fireEvent.press(screen.getByRole('button', { name: texts.phoneOnly }));
    await settle();
    const file = shared();
    expect(file.name).toBe('velunda-datos-telefono-2026-03-05.json');
    // signedIn remains true although the account part is absent, so the file itself shows that
    // there was an account whose data is not included. Its name also differs from that of the full
    // download.
    expect(file.json).toMatchObject({ contents: ['phone'], signedIn: true });
    expect(file.json).not.toHaveProperty('account');
    // The offer disappears once it has been used, and the announcement repeats that the account's
    // data is not in the file.
    expect(screen.queryByRole('button', { name: texts.phoneOnly })).toBeNull();
    expect(announced).toHaveBeenCalledWith(
      'Los datos de este teléfono están listos: velunda-datos-telefono-2026-03-05.json. Los de tu cuenta no están incluidos.',
    );
  });

  it.each<[string, () => void]>([
    [
      'the phone’s store cannot be read',
      () => {
        fakeSecureStore.failing.add('get');
      },
    ],
    [
      'the share sheet cannot open',
      () => shareAsync.mockRejectedValueOnce(new Error('no activity')),
    ],
  ])('says the data could not be prepared when %s', async (_name, fail) => {
    // The account answers with an empty list, which is a valid result, so the failure set up by
    // the case is the only one.
    backend.on('GET', '/intentions/mine', { body: [] });
    await openJourney();
    // The failure is switched on after the app has opened, because the session itself is read from
    // the same store and must load first.
    fail();
    fireEvent.press(downloadButton());
    await settle();
    expect(screen.getByText(texts.failed)).toBeTruthy();
    expect(announced).toHaveBeenCalledWith(texts.failed);
    expect(downloadButton()).not.toBeBusy();
  });
});
