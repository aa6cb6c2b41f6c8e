/*
 * Draws the notifications panel with mocked callbacks and checks what its rows show, which press
 * calls which callback, and how it stacks against the header and the language menu. Most tests go
 * through `renderPanel`, find a row by the sentence it shows, and then read the icon, text lines
 * or dot inside it. Dates whose text is checked are built from local clock parts, so the expected
 * strings hold in any time zone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { Language, NotificationItem } from '../api/records';
import { Header } from '../app/Header';
import { LanguageMenu } from '../app/LanguageMenu';
import { fakeNotice } from '../test/helpers';
import { Icon } from '../ui/icons';
import { NotificationsPanel } from './NotificationsPanel';

/**
 * Hands back the mocks it passed in, so a test can check both the callback it expects and the ones
 * that must stay silent.
 */
async function renderPanel(notifications: NotificationItem[], language: Language = 'es') {
  const callbacks = {
    onMarkAllRead: jest.fn(),
    onOpenIntention: jest.fn(),
    onClose: jest.fn(),
  };
  render(<NotificationsPanel language={language} notifications={notifications} {...callbacks} />);
  // Lets the icon font finish loading, which updates the icons.
  await act(async () => {});
  return callbacks;
}

/** What the tests read of a rendered element. */
interface RenderedNode {
  type: unknown;
  props: { children?: unknown; name?: unknown };
  findAll: (match: (node: RenderedNode) => boolean) => RenderedNode[];
}

/**
 * `UNSAFE_getByType` throws unless there is exactly one match, so a second icon in a row would
 * fail the tests that use this.
 */
const iconOf = (element: RenderedNode) => within(element).UNSAFE_getByType(Icon).props.name;

/** The lines of text of a row, leaving out the glyph of its icon. */
const textLines = (row: RenderedNode) => {
  // An icon is itself drawn as a `Text` holding a glyph. Those nodes are collected first and left
  // out by identity, so the glyph is not taken for a line of the row.
  const icon: RenderedNode = within(row).UNSAFE_getByType(Icon);
  const glyphs = icon.findAll((n) => n.type === 'Text');
  // The type is compared with the string `Text`, which matches host nodes alone, so a line is not
  // counted a second time through the component around it. Children may be one value or an array;
  // wrapping and flattening brings both to a list that joins into one string.
  return row
    .findAll((n) => n.type === 'Text' && !glyphs.includes(n))
    .map((n) => [n.props.children].flat().join(''));
};

/** The row of a notification, found by the text it shows. */
const rowShowing = (text: string) => screen.getByRole('button', { name: new RegExp(text) });

/**
 * The backdrop has the same accessible name as the cross, so the name cannot tell them apart. The
 * cross is the button whose single icon is `close`.
 */
const closeButton = () => {
  const found = screen.getAllByRole('button').filter((b) => {
    const icons = within(b).UNSAFE_queryAllByType(Icon);
    return icons.length === 1 && icons[0].props.name === 'close';
  });
  expect(found).toHaveLength(1);
  return found[0];
};

describe('NotificationsPanel', () => {
  // The last row is a type the app does not know: it falls back to the sentence for a new
  // companion, but with the calendar icon and not the people one.
  it.each([
    ['NEW_COMPANION', 'Una persona comenzó a acompañar', 'people'],
    ['INTENTION_UPDATED', 'Hay una actualización de una intención que acompañaste', 'checkCircle'],
    ['PROGRAM_STARTS_TODAY', 'Tu programa de ayuno comienza hoy', 'calendar'],
    ['PROGRAM_ENDS_TODAY', 'Tu programa de ayuno termina hoy', 'calendar'],
    ['PROGRAM_FINISHED', 'Tu programa terminó. Puedes compartir qué ocurrió', 'checkCircle'],
    ['SOMETHING_NEW', 'Una persona comenzó a acompañar', 'calendar'],
  ])('a %s row reads %p with the %s icon', async (type, text, icon) => {
    await renderPanel([fakeNotice({ type, intentionTitle: 'Trabajo' })]);
    expect(iconOf(rowShowing(text))).toBe(icon);
  });

  it('follows the language for the texts and the date', async () => {
    // Months count from 0, so 2 is March. The parts are read as local time and the panel shows
    // local time, so 14:05:09 comes back whatever zone the tests run in.
    const createdAt = new Date(2025, 2, 4, 14, 5, 9).toISOString();
    await renderPanel([fakeNotice({ type: 'PROGRAM_ENDS_TODAY', createdAt })], 'fr');
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('Tout marquer comme lu')).toBeTruthy();
    expect(screen.getByText('Aujourd’hui')).toBeTruthy();
    expect(screen.getByText('Votre programme se termine aujourd’hui')).toBeTruthy();
    // French pads the day and month to two digits, whereas the Spanish rows further down show the
    // same moment as `4/3/2025, 14:05:09`.
    expect(screen.getByText('04/03/2025 14:05:09')).toBeTruthy();
    expect(closeButton()).toHaveAccessibleName('Fermer');
  });

  it('lists the rows in the order given, each under the today label whatever its date', async () => {
    await renderPanel([
      fakeNotice({ id: 'a', type: 'PROGRAM_FINISHED', createdAt: '2020-01-01T08:00:00.000Z' }),
      fakeNotice({ id: 'b', type: 'PROGRAM_STARTS_TODAY' }),
    ]);
    // One pattern matches the label and both sentences, so the results come in drawing order. They
    // show a single today label, and the 2020 notice still first because it was given first.
    const texts = screen
      .getAllByText(/^(Hoy|Tu programa terminó.*|Tu programa de ayuno comienza hoy)$/)
      .map((t) => t.props.children);
    expect(texts).toEqual([
      'Hoy',
      'Tu programa terminó. Puedes compartir qué ocurrió',
      'Tu programa de ayuno comienza hoy',
    ]);
    expect(screen.queryByText('Todavía no tienes notificaciones.')).toBeNull();
  });

  // The panel scrolls: rows below its 72 % of the screen are drawn and reached by scrolling.
  it.each([
    ['a phone screen', 915, 60],
    ['a small screen', 480, 60],
  ])('on %s draws every row, also those past the fold', async (_case, height, total) => {
    // At 72 % the panel has about 659 of 915 or 346 of 480 to fill, while 60 rows with a badge 40
    // high need at least 2400, so most rows lie past the fold in both cases.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 412, height, scale: 1, fontScale: 1 });
    const notices = Array.from({ length: total }, (_, i) =>
      fakeNotice({ id: `n${i}`, intentionTitle: `Intención ${i}` }),
    );
    await renderPanel(notices);
    const titles = screen.getAllByText(/^Intención \d+$/).map((t) => t.props.children);
    // Comparing the full list catches a missing row as well as a changed order.
    expect(titles).toEqual(notices.map((n) => n.intentionTitle));
    // Puts the real `Dimensions.get` back, so later tests do not run on the mocked screen size.
    jest.restoreAllMocks();
  });

  // An empty, null or absent title must leave no line at all; a blank line would show up as an
  // extra entry in the compared list.
  it.each([
    ['a title', ['Trabajo'], 'Trabajo'],
    ['an empty title', [], ''],
    ['a null title', [], null],
    ['no title', [], undefined],
  ])('a row with %s shows the title lines %p', async (_case, titleLine, intentionTitle) => {
    const createdAt = new Date(2025, 2, 4, 14, 5, 9).toISOString();
    await renderPanel([fakeNotice({ intentionTitle, createdAt })]);
    expect(textLines(rowShowing('Una persona comenzó a acompañar'))).toEqual([
      'Una persona comenzó a acompañar',
      ...titleLine,
      '4/3/2025, 14:05:09',
    ]);
  });

  // Only a `readAt` with content counts as read; absent, null and the empty string all leave the
  // notice unread.
  it.each([
    ['absent', true, undefined],
    ['null', true, null],
    ['empty', true, ''],
    ['set', false, '2025-03-05T10:00:00.000Z'],
  ])('a row whose readAt is %s shows the unread dot: %p', async (_case, dot, readAt) => {
    await renderPanel([fakeNotice({ readAt })]);
    const row = rowShowing('Una persona comenzó a acompañar');
    // The query gives null when there is no dot, so the comparison with null yields the boolean
    // the table expects.
    expect(within(row).queryByTestId('unread-dot') !== null).toBe(dot);
    // The dot is read with the row, as the words it stands for.
    expect(within(row).queryByLabelText('sin leer') !== null).toBe(dot);
  });

  it.each([
    ['en', 'unread'],
    ['fr', 'non lu'],
  ] as const)('names the unread dot in %s', async (language, name) => {
    await renderPanel([fakeNotice({ readAt: null })], language);
    expect(screen.getByLabelText(name)).toBeOnTheScreen();
  });

  it('opens the intention of a row that names one', async () => {
    const { onOpenIntention, onClose } = await renderPanel([fakeNotice({ intentionId: 'i42' })]);
    const row = rowShowing('Una persona comenzó a acompañar');
    expect(row).not.toBeDisabled();
    fireEvent.press(row);
    // The callback gets the id alone. The panel does not close itself after it, so that is left to
    // the parent.
    expect(onOpenIntention).toHaveBeenCalledWith('i42');
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
  ])('a row whose intentionId is %s does not respond', async (_case, intentionId) => {
    const { onOpenIntention, onClose } = await renderPanel([fakeNotice({ intentionId })]);
    const row = rowShowing('Una persona comenzó a acompañar');
    // The row keeps its button role and can still be found by its text; it is only disabled, and
    // so the press below reaches no handler.
    expect(row).toBeDisabled();
    fireEvent.press(row);
    expect(onOpenIntention).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The table holds functions because it is built before anything is rendered; each one looks up
  // its control after `renderPanel`. The backdrop is whatever button named `Cerrar` is not the
  // cross, with hidden elements included in the search.
  it.each([
    [
      'the backdrop',
      () =>
        screen
          .getAllByRole('button', { name: 'Cerrar', includeHiddenElements: true })
          .filter((b) => b !== closeButton())[0],
    ],
    ['the cross', closeButton],
  ])('closes on %s', async (_case, control) => {
    const { onClose, onMarkAllRead, onOpenIntention } = await renderPanel([fakeNotice()]);
    fireEvent.press(control());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onMarkAllRead).not.toHaveBeenCalled();
    expect(onOpenIntention).not.toHaveBeenCalled();
  });

  it('offers TalkBack one way out, the cross: the backdrop is for touch alone', async () => {
    await renderPanel([fakeNotice()]);
    // A view that is not important for accessibility is no stop of TalkBack's.
    const offered = screen
      .getAllByRole('button', { name: 'Cerrar' })
      .filter((b) => b.props.importantForAccessibility !== 'no');
    // Counted after leaving out views marked as not important, so that one stop remains, and the
    // next line makes sure it is the cross and not the backdrop.
    expect(offered).toHaveLength(1);
    expect(offered[0]).toBe(closeButton());
  });

  it('wraps a long intention title on as many lines as it takes, cutting none of it', async () => {
    const title =
      'Por la salud de mi madre, que empieza mañana un tratamiento largo en el hospital de la ciudad';
    await renderPanel([fakeNotice({ intentionTitle: title })]);
    const line = screen.getByText(title);
    // React Native treats 0 and an absent `numberOfLines` alike, as no limit, so both pass.
    expect(line.props.numberOfLines ?? 0).toBe(0);
    expect(line.props.ellipsizeMode).toBeUndefined();
  });

  it('shows the empty text under the today label and still offers mark-all-read', async () => {
    const { onMarkAllRead, onClose } = await renderPanel([]);
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    expect(screen.getByText('Hoy')).toBeTruthy();
    expect(screen.getByText('Todavía no tienes notificaciones.')).toBeTruthy();
    // The button stays usable with an empty list, and pressing it does not close the panel.
    fireEvent.press(screen.getByRole('button', { name: 'Marcar todo como leído' }));
    expect(onMarkAllRead).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('marks all read from a full list without opening a row', async () => {
    const { onMarkAllRead, onOpenIntention } = await renderPanel([
      fakeNotice(),
      fakeNotice({ id: 'n2' }),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Marcar todo como leído' }));
    expect(onMarkAllRead).toHaveBeenCalledTimes(1);
    expect(onOpenIntention).not.toHaveBeenCalled();
  });

  it('stacks above the header and the language menu, as Android orders siblings by elevation', async () => {
    // Reads the style of the outermost element right after rendering, because the next `render`
    // makes `screen` point at the new tree. A style without an elevation counts as 0.
    const outerElevation = (element: React.ReactElement) => {
      render(element);
      return StyleSheet.flatten(screen.root.props.style).elevation ?? 0;
    };
    const header = outerElevation(
      <Header
        language="es"
        languageMenuOpen={false}
        unreadCount={0}
        signedIn={false}
        onToggleLanguageMenu={jest.fn()}
        onBell={jest.fn()}
        onAccount={jest.fn()}
      />,
    );
    const panel = outerElevation(
      <NotificationsPanel
        language="es"
        notifications={[]}
        onMarkAllRead={jest.fn()}
        onOpenIntention={jest.fn()}
        onClose={jest.fn()}
      />,
    );
    const menu = outerElevation(
      <LanguageMenu language="es" top={60} right={80} onChoose={jest.fn()} />,
    );
    // Lets the icons of all three trees finish loading inside `act`, as `renderPanel` does for the
    // other tests.
    await act(async () => {});
    // Strictly greater, since Android falls back to the order of drawing when two siblings have
    // the same elevation.
    expect(panel).toBeGreaterThan(Math.max(header, menu));
  });
});
