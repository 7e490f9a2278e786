/** The Android back button. Presses reach the app through Ionic's ionBackButton event. */
export interface BackButton {
  /** Makes sure presses are routed to the app instead of the web view's own history. */
  install(): Promise<void>;
  exitApp(): Promise<void>;
}
