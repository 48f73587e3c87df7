import type { GestureResponderEvent } from 'react-native';

import type { LinkProps } from './linkProps';

type Click = { button?: number; metaKey?: boolean; ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean; defaultPrevented?: boolean; preventDefault(): void };

// A plain click opens the address in the app; a click with a modifier key (a new tab or
// window, a download) and the middle button are left to the browser, as on any link.
export function opensInApp(event: Click): boolean {
  if (event.defaultPrevented) return false;
  if (event.button !== undefined && event.button !== 0) return false;
  return !(event.metaKey || event.ctrlKey || event.shiftKey || event.altKey);
}

/**
 * A link's press handler: a plain click opens in the app, anything else is the browser's.
 * For React Native's press events and for a plain element's click alike.
 */
export function pressInApp<E extends GestureResponderEvent | Click = GestureResponderEvent>(open: (event: E) => void) {
  return (event: E) => {
    const click = event as unknown as Click;
    if (!opensInApp(click)) return;
    click.preventDefault();
    open(event);
  };
}

/** An `<a href>` (React Native Web draws one for `href`) that still opens in the app on a plain click. */
export function linkProps(href: string, open: () => void): LinkProps & { href: string } {
  return { accessibilityRole: 'link', href, onPress: pressInApp(() => open()) };
}
