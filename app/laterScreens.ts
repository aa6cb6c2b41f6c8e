// The sheets, the panels and the pages after the feed are read only when first drawn: the code
// of the first frame is read first, and a start reads no code it does not draw. Each getter
// reads its module the first time a view draws it (`<laterScreens.AuthScreen …/>`).
/* eslint-disable @typescript-eslint/no-require-imports -- each module is read on first use */
type Screens = typeof import('../screens/AccountPanel') &
  typeof import('../screens/AuthScreen') &
  typeof import('../screens/CreateIntentionScreen') &
  typeof import('../screens/IntentionDetailScreen') &
  typeof import('../screens/NotificationsPanel') &
  typeof import('../screens/SecondaryScreen');

export const laterScreens = {
  get AccountPanel(): Screens['AccountPanel'] {
    return require('../screens/AccountPanel').AccountPanel;
  },
  get AuthScreen(): Screens['AuthScreen'] {
    return require('../screens/AuthScreen').AuthScreen;
  },
  get CreateIntentionScreen(): Screens['CreateIntentionScreen'] {
    return require('../screens/CreateIntentionScreen').CreateIntentionScreen;
  },
  get IntentionDetailScreen(): Screens['IntentionDetailScreen'] {
    return require('../screens/IntentionDetailScreen').IntentionDetailScreen;
  },
  get NotificationsPanel(): Screens['NotificationsPanel'] {
    return require('../screens/NotificationsPanel').NotificationsPanel;
  },
  get SecondaryScreen(): Screens['SecondaryScreen'] {
    return require('../screens/SecondaryScreen').SecondaryScreen;
  },
};
