import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { EventsWebViewHandle, EventsWebViewProps } from './EventsWebView';

export type { EventsWebViewHandle, EventsWebViewProps } from './EventsWebView';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

// The web build shows the calendar in a frame. A page of another origin can be
// neither styled nor stepped back in from here, so the calendar shows untrimmed
// and the back arrow never appears. A frame reports no failure of its own: a
// request without CORS (answered opaquely) tells whether the site can be reached.
export const EventsWebView = forwardRef<EventsWebViewHandle, EventsWebViewProps>(function EventsWebView(
  { uri, onLoadStart, onLoadEnd, onLoadFailed },
  ref,
) {
  const [attempt, setAttempt] = useState(0);
  const [reachable, setReachable] = useState(false);

  useImperativeHandle(ref, () => ({
    goBack: () => {},
    reload: () => setAttempt((count) => count + 1),
  }));

  useEffect(() => {
    let current = true;
    setReachable(false);
    onLoadStart();
    fetch(uri, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => current && setReachable(true),
      () => current && onLoadFailed(),
    );
    return () => {
      current = false;
    };
    // The callbacks change on every render of the screen; a new load follows only the address or a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, attempt]);

  return (
    <View style={styles.fill}>
      {reachable ? (
        <iframe key={attempt} title="Veranstaltungskalender der Stadt Merseburg" src={uri} style={FRAME_STYLE} onLoad={onLoadEnd} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
