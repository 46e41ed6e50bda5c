import type React from 'react';

import type MaterialIcons from './material_icons';

/** The name of a Material icon glyph, as every icon of the app is drawn. */
export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];
