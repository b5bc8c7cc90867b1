/** Whether the app is in the foreground (shown to the shopper), and when that changes. */
export interface AppActivity {
  isForeground(): boolean;
  /** Calls `listener` at each change; answers the function that ends the subscription. */
  onChange(listener: (foreground: boolean) => void): () => void;
}
