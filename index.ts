// First: the feed is asked for before the rest of the code is read.
import './app/state/earlyStart';

import { registerRootComponent } from 'expo';

import App from './app/App';

registerRootComponent(App);
