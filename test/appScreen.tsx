// Helpers of the tests that render the whole root screen against the fake backend.
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { Intention, Language } from '../api/records';
import App from '../app/App';
import { backend } from './fakes';
import { fakeIntention, flush } from './helpers';

/** A feed intention with plain defaults; a test names only the fields it is about. */
export function fakeFeedIntention(id: string, overrides: Partial<Intention> = {}): Intention {
  return fakeIntention(id, {
    summary: `Resumen ${id}`,
    description: `Descripción completa de ${id}`,
    startsAt: '2026-03-05T06:00:00.000Z',
    endsAt: '2026-03-12T18:00:00.000Z',
    companionsCount: 3,
    ...overrides,
  });
}

/** Lets every pending completion of the fake backend, the store and the screen arrive. */
export async function settle(): Promise<void> {
  await act(flush);
}

export function answerFeed(list: Intention[], language: Language = 'es'): void {
  backend.on('GET', `/intentions?language=${language}`, { body: list });
}

export async function renderApp(): Promise<void> {
  render(<App />);
  await settle();
}
