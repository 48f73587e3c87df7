import { isRunningInExpoGo } from 'expo';
import { hide, preventAutoHideAsync, setOptions } from 'expo-splash-screen';

// The native splash (the word mark on the page background) stays up until the first
// screen has been laid out, so the reader never sees an empty frame between the two.
// Without this, the router would take it down as soon as navigation is ready.
preventAutoHideAsync().catch(() => {});
// Expo Go draws its own splash and warns about options it cannot apply.
if (!isRunningInExpoGo()) setOptions({ duration: 250, fade: true });

let isHidden = false;

export function hideSplashOnce(): void {
  if (isHidden) return;
  isHidden = true;
  hide();
}
