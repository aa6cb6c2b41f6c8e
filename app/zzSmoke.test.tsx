/*
 * Renders the whole app against the fake backend with one stubbed intention, checks the loading
 * text, then lets the pending work settle and prints the resulting tree and the requests made.
 */
import { Ionicons } from '@expo/vector-icons';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { backend } from '../test/fakes';
import App from './App';
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

beforeAll(() => Ionicons.loadFont());
/**
 * Taken before the fake timers replace the global, so that settle() can still wait for real turns
 * of the event loop.
 */
const realSetImmediate = setImmediate;
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise<void>((r) => realSetImmediate(r));
  });
}
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('smoke', async () => {
  backend.on('GET', '/intentions?language=es', { body: [{ id: 'a', title: 'T', summary: 'S', description: 'D', category: 'SALUD', status: 'EN_CURSO', startsAt: '2026-03-05T02:00:00.000Z', endsAt: '2026-03-06T02:00:00.000Z', companionsCount: 2 }] });
  render(<App />);
  expect(screen.getByText('Buscando intenciones…')).toBeOnTheScreen();
  await settle();
  screen.debug({ message: 'after' });
  console.log(backend.requests.map((r) => r.method + ' ' + r.path));
});
