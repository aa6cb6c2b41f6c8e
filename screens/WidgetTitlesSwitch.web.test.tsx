/*
 * Checks that the web build renders nothing at all: neither the switch nor an empty view around
 * it.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { WidgetTitlesSwitch } from './WidgetTitlesSwitch';

it('is not drawn on the web build, which has no home-screen widget', () => {
  render(<WidgetTitlesSwitch language="es" />);

  expect(screen.queryByRole('switch')).toBeNull();
  expect(screen.toJSON()).toBeNull();
});
