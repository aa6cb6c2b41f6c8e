// Every text button and chip is at least 48 dp high to the touch on the phone: by its own height,
// or by a hit slop that stays inside the control's parent (Android sends a touch outside a
// parent's bounds to no child of it).
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Insets, StyleSheet, ViewStyle } from 'react-native';

import { Header } from '../app/Header';
import { LanguageMenu } from '../app/LanguageMenu';
import { OfflineNotice } from '../app/OfflineNotice';
import { rootTexts } from '../app/texts';
import { NotificationsPanel } from '../screens/NotificationsPanel';
import { Button, ButtonKind } from './buttons';
import { Chip } from './Chip';
import { TARGET_SIZE } from './target';

const noop = () => undefined;

type Host = ReturnType<typeof screen.getByRole>;

/** The height a finger can hit: the control's least height and the slop above and below it. */
function touchHeight(control: Host): number {
  const style = StyleSheet.flatten(control.props.style as ViewStyle) ?? {};
  const drawn = Math.max(Number(style.minHeight ?? 0), Number(style.height ?? 0));
  const slop = control.props.hitSlop as Insets | number | undefined;
  const grown =
    typeof slop === 'number' ? 2 * slop : slop ? (slop.top ?? 0) + (slop.bottom ?? 0) : 0;
  return drawn + grown;
}

const kinds: ButtonKind[] = ['primary', 'secondary', 'danger', 'quiet', 'outline'];

describe.each<[string, () => React.ReactElement, () => Host]>([
  ...kinds.map((kind): [string, () => React.ReactElement, () => Host] => [
    `a ${kind} button`,
    () => <Button kind={kind} label="Guardar" onPress={noop} />,
    () => screen.getByRole('button', { name: 'Guardar' }),
  ]),
  ...[true, false].map((selected): [string, () => React.ReactElement, () => Host] => [
    `a chip${selected ? ', selected' : ''}`,
    () => <Chip label="FAMILIA" selected={selected} onPress={noop} />,
    () => screen.getByRole('button', { name: 'FAMILIA' }),
  ]),
  [
    'the offline notice’s retry',
    () => (
      <OfflineNotice
        texts={rootTexts.es}
        language="es"
        receivedAt={Date.now()}
        retrying={false}
        onRetry={noop}
      />
    ),
    () => screen.getByRole('button', { name: rootTexts.es.retry }),
  ],
  [
    'the notifications panel’s mark-all-read',
    () => (
      <NotificationsPanel
        language="es"
        notifications={[]}
        onMarkAllRead={noop}
        onOpenIntention={noop}
        onClose={noop}
      />
    ),
    () => screen.getByRole('button', { name: 'Marcar todo como leído' }),
  ],
  [
    'a language menu item',
    () => <LanguageMenu language="es" top={0} right={0} onChoose={noop} />,
    () => screen.getByRole('menuitem', { name: 'Change language to English' }),
  ],
  [
    'the language trigger',
    () => (
      <Header
        language="es"
        languageMenuOpen={false}
        unreadCount={0}
        signedIn={false}
        onToggleLanguageMenu={noop}
        onBell={noop}
        onAccount={noop}
      />
    ),
    () => screen.getByRole('button', { name: 'Elegir idioma' }),
  ],
])('%s', (_what, ui, control) => {
  it(`is at least ${TARGET_SIZE} dp high to the touch`, () => {
    render(ui());
    expect(touchHeight(control())).toBeGreaterThanOrEqual(TARGET_SIZE);
  });
});
