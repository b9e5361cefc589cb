import type { ComponentType } from 'react';

/** The app behind the intro, told when the intro picture was first painted (ms since 1970). */
export type AppComponent = ComponentType<{ introShownAt: number }>;
