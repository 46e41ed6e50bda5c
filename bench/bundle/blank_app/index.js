// A blank Expo app (the SDK's blank template) that also loads every device
// module the real app uses: the floor the real bundle is measured against.
import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
