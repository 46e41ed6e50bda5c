// The control page: the app's own cards in a React Native FlatList with its defaults.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
