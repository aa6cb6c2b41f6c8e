// What the controls hand to Android's accessibility layer: role, name and state, in every state
// each control can be in. The host element's props are what reaches the platform.
import { Ionicons } from '@expo/vector-icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityState } from 'react-native';

import { Intention, NotificationItem } from '../api/records';
import { LanguageMenu } from '../app/LanguageMenu';
import { Header } from '../app/Header';
import { IntentionCard, cardButtonName } from '../app/IntentionCard';
import { TabBar } from '../app/TabBar';
import { rootTexts } from '../app/texts';
import { AuthScreen } from '../screens/AuthScreen';
import type { JourneyChip } from '../lib/journeyChips';
import { JourneyPage } from '../screens/JourneyPage';
import { NotificationsPanel } from '../screens/NotificationsPanel';
import { AccountPanel } from '../screens/AccountPanel';
import { authTexts } from '../screens/authTexts';
import { secondaryTexts } from '../screens/secondaryTexts';
import { Button } from './buttons';
import { Chip } from './Chip';

// The load's promise is returned, so Jest waits for the font before the first test. Until its font
// is ready, an icon set draws an empty text and updates its state later, in the middle of
// whichever test is running.
beforeAll(() => Ionicons.loadFont());

/**
 * Rows that take their names from these texts follow a change of wording; names written out, such
 * as 'Elegir idioma', have to be edited with it.
 */
const es = rootTexts.es;
const noop = () => undefined;

const intention: Intention = {
  id: 'i1',
  title: 'Por la salud de mi madre',
  summary: 'Acompáñanos',
  description: 'Mi madre está enferma.',
  category: 'SALUD',
  status: 'EN_CURSO',
  startsAt: '2026-03-05T06:00:00.000Z',
  endsAt: '2026-03-12T18:00:00.000Z',
  companionsCount: 3,
};

/**
 * The title stays 'Trabajo' even with a null intentionId, so the notification row can still be
 * found by its text when it has nothing to open.
 */
const notice = (intentionId: string | null): NotificationItem => ({
  id: 'n1',
  type: 'NEW_COMPANION',
  intentionId,
  intentionTitle: 'Trabajo',
  createdAt: '2025-03-04T14:05:09.000Z',
  readAt: null,
});

/**
 * The two flags vary separately: the rows use false/false, false/true and true/false, and never
 * joined and busy together.
 */
function card(joined: boolean, busy: boolean) {
  return (
    <IntentionCard
      intention={intention}
      language="es"
      texts={es}
      joined={joined}
      busy={busy}
      joinError={null}
      onDetail={noop}
      onAccompany={noop}
    />
  );
}

/**
 * The counts differ from the list lengths on purpose of the check: myIntentions is empty while own
 * is 2, so a chip named "2 …" takes its number from journeyCounts. Distinct counts (0, 2, 0, 5)
 * also keep the two chips under test apart.
 */
function journey(selectedChip: JourneyChip) {
  return (
    <JourneyPage
      texts={secondaryTexts.es}
      language="es"
      journeyCounts={{ accompanying: 0, own: 2, completed: 0, saved: 5 }}
      joinedIntentions={[]}
      myIntentions={[]}
      savedIntentions={[]}
      selectedChip={selectedChip}
      onSelectChip={noop}
      goTo={noop}
      onOpenIntention={noop}
      reminders={{ switches: null, onChangeReminders: async () => false, onChangeEndOfFast: noop }}
    />
  );
}

function header(languageMenuOpen: boolean) {
  return (
    <Header
      language="es"
      languageMenuOpen={languageMenuOpen}
      unreadCount={0}
      signedIn={false}
      onToggleLanguageMenu={noop}
      onBell={noop}
      onAccount={noop}
    />
  );
}

/** The register sheet, whose terms flag is its own: a press ticks the box. */
const registerSheet = (
  <AuthScreen visible mode="register" language="es" onClose={noop} onAuthenticated={noop} />
);

/**
 * A query wrapped in a function, because the rows are built while the module loads, when nothing
 * is rendered yet and `screen` has nothing to search.
 */
type Find = () => ReturnType<typeof screen.getByRole>;

/**
 * One control in one state: what to render, how to find the control, and what it must report. The
 * element in `ui` is only a description, so rows may share one (registerSheet serves two); each
 * test mounts it afresh with its own state.
 */
interface Row {
  control: string;
  state: string;
  ui: React.ReactElement;
  find: Find;
  role: string;
  name: string | RegExp;
  /**
   * Only the keys listed here are compared; other state the element carries is ignored.
   */
  reported: AccessibilityState;
  /** A press that brings the control into this state first. */
  before?: () => void;
}

/**
 * Each entry becomes a test of its own, titled by `control` and `state`, so that pair should stay
 * unique for a failure to point at one row.
 */
const rows: Row[] = [
  {
    control: 'tab',
    state: 'selected',
    ui: <TabBar section="journey" labels={es.tabs} onSelect={noop} />,
    find: () => screen.getByRole('tab', { name: es.tabs.journey }),
    role: 'tab',
    name: es.tabs.journey,
    reported: { selected: true },
  },
  {
    control: 'tab',
    state: 'not selected',
    ui: <TabBar section="journey" labels={es.tabs} onSelect={noop} />,
    find: () => screen.getByRole('tab', { name: es.tabs.intentions }),
    role: 'tab',
    name: es.tabs.intentions,
    reported: { selected: false },
  },
  {
    control: 'language trigger',
    state: 'expanded',
    ui: header(true),
    find: () => screen.getByRole('button', { name: 'Elegir idioma' }),
    role: 'button',
    name: 'Elegir idioma',
    reported: { expanded: true },
  },
  {
    control: 'language trigger',
    state: 'collapsed',
    ui: header(false),
    find: () => screen.getByRole('button', { name: 'Elegir idioma' }),
    role: 'button',
    name: 'Elegir idioma',
    reported: { expanded: false },
  },
  {
    control: 'language item',
    state: 'current',
    ui: <LanguageMenu language="en" top={0} right={0} onChoose={noop} />,
    // The role menuitem with a selected state is the pair menuChoiceProps gives in a11y.ts; its
    // web counterpart gives menuitemradio with a checked state, which this query would not match.
    find: () => screen.getByRole('menuitem', { name: 'Change language to English' }),
    role: 'menuitem',
    name: 'Change language to English',
    reported: { selected: true },
  },
  {
    control: 'language item',
    state: 'other',
    ui: <LanguageMenu language="en" top={0} right={0} onChoose={noop} />,
    find: () => screen.getByRole('menuitem', { name: 'Cambiar idioma a español' }),
    role: 'menuitem',
    name: 'Cambiar idioma a español',
    reported: { selected: false },
  },
  {
    control: 'accompany button',
    state: 'idle',
    ui: card(false, false),
    // The name is rebuilt with the card's own cardButtonName from the same intention, so the row
    // checks that the action and the title are both in it without fixing how they are joined.
    find: () => screen.getByRole('button', { name: cardButtonName(es.accompany, intention.title) }),
    role: 'button',
    name: cardButtonName(es.accompany, intention.title),
    reported: { disabled: false, busy: false },
  },
  {
    control: 'accompany button',
    state: 'busy',
    ui: card(false, true),
    // Busy is reported by itself: the name is still the accompany one and disabled stays false.
    find: () => screen.getByRole('button', { name: cardButtonName(es.accompany, intention.title) }),
    role: 'button',
    name: cardButtonName(es.accompany, intention.title),
    reported: { disabled: false, busy: true },
  },
  {
    control: 'accompany button',
    state: 'joined',
    ui: card(true, false),
    find: () => screen.getByRole('button', { name: cardButtonName(es.joined, intention.title) }),
    role: 'button',
    name: cardButtonName(es.joined, intention.title),
    // Announced disabled through `aria-disabled`, which keeps it a stop for focus.
    reported: { disabled: true, busy: false },
  },
  {
    control: 'terms checkbox',
    state: 'not ticked',
    ui: registerSheet,
    find: () => screen.getByRole('checkbox'),
    role: 'checkbox',
    name: authTexts.es.accept,
    reported: { checked: false },
  },
  {
    control: 'terms checkbox',
    state: 'ticked',
    ui: registerSheet,
    // The press runs on the mounted sheet and its state update is applied before the call returns,
    // so the query that follows sees the ticked box.
    before: () => fireEvent.press(screen.getByRole('checkbox')),
    find: () => screen.getByRole('checkbox'),
    role: 'checkbox',
    name: authTexts.es.accept,
    reported: { checked: true },
  },
  {
    control: 'choice chip',
    state: 'selected',
    ui: <Chip label="FAMILIA" selected onPress={noop} />,
    find: () => screen.getByRole('button', { name: 'FAMILIA' }),
    role: 'button',
    name: 'FAMILIA',
    reported: { selected: true },
  },
  {
    control: 'choice chip',
    state: 'not selected',
    ui: <Chip label="FAMILIA" selected={false} onPress={noop} />,
    find: () => screen.getByRole('button', { name: 'FAMILIA' }),
    role: 'button',
    name: 'FAMILIA',
    reported: { selected: false },
  },
  {
    control: 'journey chip',
    state: 'selected',
    ui: journey('own'),
    // With 'own' selected and a count of 2, the chip's name is the number, a space and its label;
    // the next row looks at the saved chip, count 5, in the same rendering.
    find: () => screen.getByRole('button', { name: `2 ${secondaryTexts.es.journeyTabs.own}` }),
    role: 'button',
    name: `2 ${secondaryTexts.es.journeyTabs.own}`,
    reported: { selected: true },
  },
  {
    control: 'journey chip',
    state: 'not selected',
    ui: journey('own'),
    find: () => screen.getByRole('button', { name: `5 ${secondaryTexts.es.journeyTabs.saved}` }),
    role: 'button',
    name: `5 ${secondaryTexts.es.journeyTabs.saved}`,
    reported: { selected: false },
  },
  {
    control: 'button',
    state: 'busy',
    ui: <Button label="Enviar código" onPress={noop} busy disabled />,
    // While busy, Button draws a spinner instead of its text, so the name has to come from the
    // accessibilityLabel it falls back to. Busy and disabled are separate props, which is why both
    // are passed.
    find: () => screen.getByRole('button', { name: 'Enviar código' }),
    role: 'button',
    name: 'Enviar código',
    reported: { busy: true, disabled: true },
  },
  {
    control: 'notification row',
    state: 'without an intention',
    ui: (
      <NotificationsPanel
        language="es"
        notifications={[notice(null)]}
        onMarkAllRead={noop}
        onOpenIntention={noop}
        onClose={noop}
      />
    ),
    // A pattern, since the row's name may hold more than the title. The query throws if a second
    // button matches.
    find: () => screen.getByRole('button', { name: /Trabajo/ }),
    role: 'button',
    name: /Trabajo/,
    reported: { disabled: true },
  },
];

// The title's two %s take the control and the state; the whole row comes third, for the callback
// only. `as const` keeps each entry a tuple, so the callback's `row` is typed as Row.
describe.each(rows.map((row) => [row.control, row.state, row] as const))(
  'the %s, %s',
  (_control, _state, row) => {
    it('reaches the platform with its role, name and state', async () => {
      render(row.ui);
      // It needs the control mounted and must finish before `find`, so it stands between the two.
      row.before?.();
      const element = row.find();
      // A component may set its role through either prop; accessibilityRole wins when both are
      // present.
      expect(element.props.accessibilityRole ?? element.props.role).toBe(row.role);
      expect(element).toHaveAccessibleName(row.name);
      // A false in `reported` must really be there: { selected: false } fails against a state
      // where selected is missing or undefined.
      expect(element.props.accessibilityState).toEqual(expect.objectContaining(row.reported));
    });
  },
);

describe('glyphs and crosses', () => {
  it('leaves icon glyphs out of a tab name', () => {
    render(<TabBar section="intentions" labels={es.tabs} onSelect={noop} />);
    const tab = screen.getByRole('tab', { name: es.tabs.intentions });
    // The glyph stays drawn, out of reach of TalkBack.
    const glyph = within(tab).UNSAFE_getByType(Ionicons);
    expect(glyph.props.importantForAccessibility).toBe('no');
    expect(glyph.props['aria-hidden']).toBe(true);
    // The pattern matches any text of at least one character, so a glyph or a badge that the query
    // could see would add an entry and break the equality.
    expect(
      within(tab)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ).toEqual([es.tabs.intentions]);
  });

  it.each([
    ['notifications', 'en', 'Close'],
    ['account', 'fr', 'Fermer'],
  ] as const)('names the cross of the %s panel in its language (%s)', (panel, language, name) => {
    render(
      panel === 'notifications' ? (
        <NotificationsPanel
          language={language}
          notifications={[]}
          onMarkAllRead={noop}
          onOpenIntention={noop}
          onClose={noop}
        />
      ) : (
        <AccountPanel
          language={language}
          session={{ token: 't', user: { email: 'a@b.c' } }}
          onLogout={noop}
          onDeleteAccount={noop}
          onClose={noop}
        />
      ),
    );
    // The panel's backdrop is a button too, labelled with closeLabel, and pointerOnly hides
    // nothing on native, so the name alone can match twice. The backdrop has no children; keeping
    // the buttons with exactly one icon leaves the cross.
    const crosses = screen
      .getAllByRole('button', { name })
      .filter((b) => within(b).UNSAFE_queryAllByType(Ionicons).length === 1);
    expect(crosses).toHaveLength(1);
  });

  // getByRole returns only accessibility elements, and a plain container is not one, so the dialog
  // is looked up by its role prop instead.
  it('makes a panel a dialog named by its title', () => {
    render(
      <NotificationsPanel
        language="fr"
        notifications={[]}
        onMarkAllRead={noop}
        onOpenIntention={noop}
        onClose={noop}
      />,
    );
    // A container, not one focusable element: its parts stay reachable one by one.
    const dialog = screen.UNSAFE_getByProps({ role: 'dialog' });
    expect(dialog.props['aria-label']).toBe(secondaryTexts.fr.notifications);
    // FocusLayer gets kind "dialog" from OverlayPanel.
    expect(dialog.props['aria-modal']).toBe(true);
  });
});
