// The web build sends no pushes of its own yet: the section says so and offers no switches.

export type PushPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export type PushDevice = {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  pushToken(): Promise<string>;
  openSettings(): void;
};

export const pushDevice: PushDevice = {
  permission: async () => 'unsupported',
  requestPermission: async () => 'unsupported',
  pushToken: async () => {
    throw new Error('no push token in the browser');
  },
  openSettings: () => undefined,
};
