import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { EVENTS_INJECTED_SCRIPT, EVENTS_USER_AGENT } from '@/data/eventsCalendar';

export type EventsWebViewHandle = { goBack(): void; reload(): void };

// Phones show the calendar inside the app; the web build links to it instead.
export const EMBEDS_CALENDAR = true;

export type EventsWebViewProps = {
  uri: string;
  onLoadStart(): void;
  onLoadEnd(): void;
  onLoadFailed(): void;
  onCanGoBack(canGoBack: boolean): void;
};

// The calendar in a native web view, trimmed by the injected style script. HTTP
// error pages are shown as the site sends them; only a page that cannot be
// loaded at all counts as a failure.
export const EventsWebView = forwardRef<EventsWebViewHandle, EventsWebViewProps>(function EventsWebView(
  { uri, onLoadStart, onLoadEnd, onLoadFailed, onCanGoBack },
  ref,
) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => webView.current?.goBack(),
    reload: () => webView.current?.reload(),
  }));
  return (
    <WebView
      ref={webView}
      source={{ uri }}
      style={styles.fill}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState={false}
      allowsBackForwardNavigationGestures
      userAgent={EVENTS_USER_AGENT}
      injectedJavaScript={EVENTS_INJECTED_SCRIPT}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onLoadFailed}
      onNavigationStateChange={(state) => onCanGoBack(state.canGoBack)}
    />
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
