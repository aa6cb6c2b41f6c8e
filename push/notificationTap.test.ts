/*
 * Runs `intentionIdOfTap` over a table of payloads typed `unknown`, each expecting either the id
 * unchanged or `undefined`.
 */
import { intentionIdOfTap } from './notificationTap';

describe('intentionIdOfTap', () => {
  // The list is an object to `typeof`, so it gets past the first check and gives `undefined` only
  // because an array has no `intentionId`. The rows of one and two dots mark the limit of the
  // refusal: three dots are kept.
  it.each<[string, unknown, string | undefined]>([
    ['the id it names', { intentionId: 'abc' }, 'abc'],
    ['the id beside other keys', { type: 'NEW_COMPANION', intentionId: 'def' }, 'def'],
    ['nothing for a number', { intentionId: 42 }, undefined],
    ['nothing for an empty text', { intentionId: '' }, undefined],
    ['nothing for a dot-dot id', { intentionId: '..' }, undefined],
    ['nothing for a dot id', { intentionId: '.' }, undefined],
    ['an id of three dots', { intentionId: '...' }, '...'],
    ['nothing for null as the id', { intentionId: null }, undefined],
    ['nothing without the key', { id: 'abc' }, undefined],
    ['nothing for null data', null, undefined],
    ['nothing for no data', undefined, undefined],
    ['nothing for a text as data', 'abc', undefined],
    ['nothing for a list', ['abc'], undefined],
  ])('gives %s', (_name, data, expected) => {
    expect(intentionIdOfTap(data)).toBe(expected);
  });
});
