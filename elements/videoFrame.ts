import { YOUTUBE_DOMAIN } from '@/settings';

// Shared by the phone player (web view) and the web build's player (iframe).
export const VIDEO_BACKGROUND = '#000000';
export const VIDEO_ALLOW =
  'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; fullscreen';

// 16:9, rounded to whole points.
export function videoHeight(width: number): number {
  return Math.round((width * 9) / 16);
}

export function youTubeEmbedUrl(videoId: string): string {
  return `https://${YOUTUBE_DOMAIN}/embed/${encodeURIComponent(videoId)}?playsinline=1&rel=0&modestbranding=1`;
}
