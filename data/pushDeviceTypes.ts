export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

/** A browser's subscription as `PushSubscription.toJSON()` gives it. */
export type WebSubscriptionJson = { endpoint: string; keys: { p256dh: string; auth: string } };

export type PushDevice = {
  permission(): Promise<PushPermission>;
  /** Asks the reader; only called when a topic is turned on. */
  requestPermission(): Promise<PushPermission>;
  /** The Expo push token of this installation (phones). */
  pushToken(): Promise<string>;
  /** The browser's push subscription under the server's public key (web build only). */
  webSubscription?(publicKey: string): Promise<WebSubscriptionJson>;
  /** Ends the browser's push subscription once no topic is left. */
  dropWebSubscription?(): Promise<void>;
  /** Where the reader can allow notifications again; none in the browser. */
  openSettings?(): void;
  /** The permission state in this device's own words, where they differ from the phone's. */
  permissionTexts?: Record<PushPermission, string>;
};
