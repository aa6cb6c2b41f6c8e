// First: the feed is asked for before the rest of the code is read; the root is handed the ask.
import { earlyFeed } from './app/state/earlyStart';

import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import App from './app/App';

registerRootComponent(() => createElement(App, { earlyFeed }));
