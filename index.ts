// First: the feed is asked for before the rest of the code is read; the root is handed the ask.
import { earlyFeed } from './app/state/earlyStart';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from './app/App';
import './push/reminderActionTask';
import { registerHomeWidget } from './widget/homeWidget';

// Android draws the home-screen widget by running this entry without the app on screen: the
// task is registered before anything else is asked of it.
registerHomeWidget();
registerRootComponent(() => createElement(App, { earlyFeed }));
