/*
 * Tests the phone's share button with `Share.share` replaced by a spy, so no real sheet opens and
 * each test decides whether the share resolves, fails or stays open. The tests press the button by
 * its accessible name, then check what the spy received and whether an alert shows. They cover the
 * link that is built, the life of the error message, its announcement to the screen reader and the
 * guard against a second sheet.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo, Share } from 'react-native';

import type { Language } from '../api/records';
import { backend, deferred } from '../test/fakes';
import { ShareIntentionButton } from './ShareIntentionButton';

/**
 * The space in the id shows that the link encodes it: 'seed-demo 1' has to come out as
 * 'seed-demo%201'.
 */
const INTENTION = { id: 'seed-demo 1', title: 'Paz para mi familia' };
const ORIGIN = 'https://velunda.example';

let share: jest.SpyInstance;
// A share succeeds by default; a test that needs another outcome overrides it after this has run.
beforeEach(() => {
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(() => share.mockRestore());

/**
 * The given props win over the defaults.
 */
function renderButton(props: Partial<React.ComponentProps<typeof ShareIntentionButton>> = {}) {
  const all = { intention: INTENTION, language: 'es' as Language, shareOrigin: ORIGIN, ...props };
  const view = render(<ShareIntentionButton {...all} />);
  return {
    ...view,
    // Builds on the props of the first render, not on those of an earlier rerender, so a change
    // made in one call is gone in the next unless it is passed again.
    rerenderWith: (more: Partial<typeof all>) =>
      view.rerender(<ShareIntentionButton {...all} {...more} />),
  };
}

describe('the share button on the phone', () => {
  it.each<[Language, string]>([
    ['es', 'Compartir intención'],
    ['en', 'Share intention'],
    ['fr', 'Partager l’intention'],
  ])(
    'in %s opens the share sheet with the title and the link on the share origin',
    async (language, label) => {
      renderButton({ language });

      fireEvent.press(screen.getByRole('button', { name: label }));

      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      expect(share).toHaveBeenCalledWith(
        {
          title: 'Paz para mi familia',
          message: 'Paz para mi familia\nhttps://velunda.example/i/seed-demo%201',
        },
        { dialogTitle: label },
      );
      // Sharing must send nothing to the backend, so the fake one has recorded no request.
      expect(backend.requests).toEqual([]);
    },
  );

  // With a null origin the link takes the app's own scheme and another path, but the id is encoded
  // in the same way.
  it('shares the app link when no share origin is configured', async () => {
    renderButton({ shareOrigin: null });

    fireEvent.press(screen.getByRole('button', { name: 'Compartir intención' }));

    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(share.mock.calls[0][0].message).toBe(
      'Paz para mi familia\nvelunda://intention/seed-demo%201',
    );
  });

  it('takes a dismissed share sheet as no error', async () => {
    // A dismissed sheet resolves rather than rejects, so the component's catch is not reached.
    share.mockResolvedValue({ action: Share.dismissedAction });
    renderButton();

    fireEvent.press(screen.getByRole('button', { name: 'Compartir intención' }));

    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('says so when the share sheet cannot open, until a share works', async () => {
    // Only the first press fails; the second falls back to the resolved value set before each
    // test.
    share.mockRejectedValueOnce(new Error('no activity'));
    renderButton({ language: 'en' });
    const button = screen.getByRole('button', { name: 'Share intention' });

    fireEvent.press(button);

    expect(await screen.findByRole('alert')).toHaveTextContent('We could not share the intention.');

    fireEvent.press(button);

    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('tells TalkBack of a failed share as it appears, each time, in the language shown', async () => {
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // spyOn hands back the existing mock when the method is already mocked, so earlier calls are
    // dropped before counting.
    announced.mockClear();
    share.mockRejectedValue(new Error('no activity'));
    const { rerenderWith } = renderButton({ language: 'fr' });
    const button = screen.getByRole('button', { name: 'Partager l’intention' });

    fireEvent.press(button);
    await screen.findByRole('alert');
    // An empty async act lets pending effects and promise callbacks finish, so a late or repeated
    // announcement would be counted too.
    await act(async () => undefined);
    expect(announced.mock.calls).toEqual([['Impossible de partager l’intention.']]);

    // A new language while it shows is for the error's own live region to tell.
    rerenderWith({ language: 'en' });
    await act(async () => undefined);
    // The alert's text has changed to English, yet the count stays at one.
    expect(announced).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Share intention' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    await act(async () => undefined);
    // The second press clears the failure before it sets it again, so the error appears anew and
    // is announced again, now in English.
    expect(announced.mock.calls).toEqual([
      ['Impossible de partager l’intention.'],
      ['We could not share the intention.'],
    ]);
    announced.mockRestore();
  });

  it('keeps a failure to the intention it was for', async () => {
    share.mockRejectedValueOnce(new Error('no activity'));
    const { rerenderWith } = renderButton();

    fireEvent.press(screen.getByRole('button', { name: 'Compartir intención' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No pudimos compartir la intención.',
    );

    // The failure is stored under the id 'seed-demo 1', which no longer matches 'other', so the
    // alert is gone in this very render and needs no waiting.
    rerenderWith({ intention: { id: 'other', title: 'Otra' } });

    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens one share sheet for presses while one is open', async () => {
    // The unresolved promise holds the first share open, and with it the component's `sharing`
    // flag.
    const open = deferred<{ action: string }>();
    share.mockReturnValueOnce(open.promise);
    renderButton();
    const button = screen.getByRole('button', { name: 'Compartir intención' });

    fireEvent.press(button);
    fireEvent.press(button);
    // The component calls the share before its first await, so the count can be read right after
    // the presses.
    expect(share).toHaveBeenCalledTimes(1);

    // Resolving inside act lets the finally block clear the flag; without that the third press
    // would be ignored as well.
    await act(async () => open.resolve({ action: Share.sharedAction }));
    fireEvent.press(button);
    expect(share).toHaveBeenCalledTimes(2);
  });
});
