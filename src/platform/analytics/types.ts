/** Parameters of an analytics event. */
export type AnalyticsParams = Record<string, string | number>;

/** Firebase Analytics as the app uses it. */
export interface AnalyticsPort {
  /** Makes sure the underlying service (the Firebase app and Analytics) is ready. */
  initialize(): Promise<void>;
  setCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  /** The app instance id that identifies this installation to analytics. */
  getAppInstanceId(): Promise<string>;
}
