import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type React from 'react';

/** The name of a Material icon glyph, as every icon of the app is drawn. */
export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
