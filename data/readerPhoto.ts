import { useEffect, useState } from 'react';

import { useLoadSlot } from '@/data/loader';
import { fetchFromNewsSite, NEWS_API } from '@/data/newsSite';

// The reader photo of the day: the featured image of the site's post
// "leserfoto-des-tages". Empty text when there is none.

export function readerPhotoFrom(body: unknown): string {
  if (!Array.isArray(body) || body.length === 0) return '';
  const media = (body[0] as { _embedded?: { 'wp:featuredmedia'?: unknown } })?._embedded?.['wp:featuredmedia'];
  const first = Array.isArray(media) ? (media[0] as { source_url?: unknown } | undefined) : undefined;
  return typeof first?.source_url === 'string' ? first.source_url : '';
}

export async function fetchReaderPhoto(signal?: AbortSignal): Promise<string> {
  const response = await fetchFromNewsSite(`${NEWS_API}/posts?slug=leserfoto-des-tages&_embed=1`, { signal });
  if (!response.ok) return '';
  return readerPhotoFrom(await response.json());
}

// Loaded once per screen; any failure leaves the block hidden.
export function useReaderPhoto(): string {
  const [photoUrl, setPhotoUrl] = useState('');
  const slot = useLoadSlot();
  useEffect(() => {
    slot.run(fetchReaderPhoto).then((outcome) => {
      if (outcome.kind === 'done' && outcome.value) setPhotoUrl(outcome.value);
    });
  }, [slot]);
  return photoUrl;
}
