import type { ReactNode } from 'react';

/** The look of the app's theme, which the system's own pieces follow. */
export type Brightness = 'light' | 'dark';

export interface SystemBarsProps {
  brightness: Brightness;
}

export interface SystemBarsPort {
  /**
   * Rendered once at the root: the status bar and the platform's native controls (keyboard,
   * switches, system dialogs) take the theme's look, whatever the system's own setting.
   */
  SystemBars(props: SystemBarsProps): ReactNode;
}
