import { StyleSheet, View } from 'react-native';

import { VIDEO_ALLOW, VIDEO_BACKGROUND, videoHeight, youTubeEmbedUrl } from './videoFrame';

// The web build has no native web view: the player frame goes straight into the page.
type Props = { videoId: string; width: number };

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function YouTubeEmbed({ videoId, width }: Props) {
  const height = videoHeight(width);
  return (
    <View testID="youtube-embed" style={[styles.frame, { width, height }]}>
      <iframe
        title="YouTube-Video"
        src={youTubeEmbedUrl(videoId)}
        allow={VIDEO_ALLOW}
        allowFullScreen
        style={FRAME_STYLE}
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
});
