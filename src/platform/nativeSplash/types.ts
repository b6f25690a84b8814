/** The system's own splash screen, drawn before the app's code runs. */
export interface NativeSplashPort {
  /** Keeps it up until `hide`; called once, as the app's code loads. */
  keepUntilHidden(): void;
  /** Hides it once the app's own launch screen has drawn; later calls do nothing. */
  hide(): void;
}
