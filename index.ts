// Expo's entry: the background task must be defined at module scope before anything renders.
import './src/services/background_task_definition';

import { main } from './src/main';

void main();
