import { Image } from 'expo-image';

// A kept article's photo stays in expo-image's disk cache, where the article
// screen's photo finds it offline. The cache evicts by its own rules; a photo
// cannot be taken out of it alone, so a removed article leaves it to them.
export async function keepPhoto(url: string): Promise<void> {
  await Image.prefetch(url, 'disk');
}

export async function forgetPhoto(_url: string): Promise<void> {}
