/** The system back action, where the app's own dialogs and addresses need more than the stack. */
export interface SystemBack {
  /**
   * At start-up, before the navigation reads the address. `opensAbove` tells whether an address
   * opens a screen above the one at `home`; a page newly opened at such an address gets `home`
   * beneath it, so that Back leads there.
   */
  prepare(home: string, opensAbove: (path: string) => boolean): void;
  /**
   * A dialog has opened: until it closes (the answered function, called in whatever way it
   * closed), the back action calls `onBack` and does nothing else.
   */
  dialogOpened(onBack: () => void): () => void;
  /**
   * The Escape key of a keyboard calls `action` while it is registered (the latest registration
   * only, until the answered function removes it), unless a modal dialog is open; phones have
   * their back action instead.
   */
  onEscape(action: () => void): () => void;
}
