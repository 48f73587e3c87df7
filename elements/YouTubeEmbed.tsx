import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { isVideoPlayerAddress } from '@/data/articleLinks';

import { VIDEO_ALLOW, VIDEO_BACKGROUND, videoHeight, youTubeEmbedUrl } from './videoFrame';

type Props = { videoId: string; width: number };

function playerPage(videoId: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${VIDEO_BACKGROUND}}
iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0}</style></head>
<body><iframe src="${youTubeEmbedUrl(videoId)}" allow="${VIDEO_ALLOW}" allowfullscreen></iframe></body></html>`;
}

// Every other address is blocked and opened nowhere, not even outside the app.
function allowNavigation(request: WebViewNavigation): boolean {
  return isVideoPlayerAddress(request.url);
}

export function YouTubeEmbed({ videoId, width }: Props) {
  const height = videoHeight(width);
  // The same page object on every redraw, so a new width never reloads the player.
  const source = useMemo(() => ({ html: playerPage(videoId) }), [videoId]);
  return (
    <View testID="youtube-embed" style={[styles.frame, { width, height }]}>
      <WebView
        source={source}
        style={styles.webView}
        originWhitelist={['*']}
        onShouldStartLoadWithRequest={allowNavigation}
        allowsFullscreenVideo
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction={false}
        javaScriptEnabled
        domStorageEnabled
        mixedContentMode="never"
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        scrollEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    marginVertical: 12,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: VIDEO_BACKGROUND,
  },
  webView: { flex: 1, backgroundColor: VIDEO_BACKGROUND },
});
