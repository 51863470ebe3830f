/**
 * The host's "back": the browser's back and forward buttons, Android's back button.
 * The app tells it how many steps it can go back (pages above the root plus open sheets and
 * dialogs); the host tells the app when the user asks to go back, and by how many steps.
 */
export interface BackChannel {
  setDepth(depth: number): void;
  /** Returns the unsubscribe. */
  listen(handler: (steps: number) => void): () => void;
  /** Back with nothing left to close: Android leaves the app; a browser has already left. */
  exitApp(): void;
}
