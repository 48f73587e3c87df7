import { FEED_RULES, mapPost, pickImageUrl, postImageSizes, type Article, type WpImageSize, type WpPost } from '@/data/articles';

import { makePost } from './fakeSite';

// A 1600 × 900 upload as WordPress lists it: every size it cut, the cropped thumbnail, and `full`.
const UPLOAD = 'https://news.test/wp-content/uploads/2026/12/markt';
const size = (width: number, height: number, suffix = `-${width}x${height}`): WpImageSize => ({
  source_url: `${UPLOAD}${suffix}.jpg`,
  width,
  height,
});
const WORDPRESS_SIZES = {
  medium: size(300, 169),
  large: size(1024, 576),
  thumbnail: size(150, 150),
  medium_large: size(768, 432),
  '1536x1536': size(1536, 864),
  full: size(1600, 900, ''),
};

function postWith(media: Record<string, unknown> | null): WpPost {
  return makePost(7, ['saalekreis'], { _embedded: { 'wp:featuredmedia': media === null ? undefined : [media] } });
}

const photo = (sizes: unknown, sourceUrl = `${UPLOAD}.jpg`) =>
  mapPost(postWith({ source_url: sourceUrl, media_details: { sizes } }), FEED_RULES);

// The card on a 390 points wide phone: the photo spans it less margins and border.
const CARD = { width: 356, height: 180 };

describe('the renditions a post names', () => {
  it('lists every uncropped size narrowest first, without the square thumbnail', () => {
    expect(postImageSizes(postWith({ media_details: { sizes: WORDPRESS_SIZES } })).map((entry) => entry.width)).toEqual([
      300, 768, 1024, 1536, 1600,
    ]);
  });

  it.each([
    ['no featured image', null],
    ['no media details', { source_url: `${UPLOAD}.jpg` }],
    ['an empty size list (a tiny upload)', { media_details: { sizes: {} } }],
    ['a list that is no object', { media_details: { sizes: 'large' } }],
    ['an error object as media', { code: 'rest_forbidden' }],
  ])('names none for %s', (_case, media) => {
    expect(postImageSizes(postWith(media))).toEqual([]);
  });

  it('drops a size without an address or with no usable dimensions', () => {
    const sizes = {
      medium: { width: 300, height: 169 },
      large: { source_url: `${UPLOAD}-1024x576.jpg`, width: '1024', height: 576 },
      medium_large: { source_url: `${UPLOAD}-768x432.jpg`, width: 768, height: 0 },
      broken: null,
      full: size(1600, 900, ''),
    };
    expect(postImageSizes(postWith({ media_details: { sizes } }))).toEqual([{ url: `${UPLOAD}.jpg`, width: 1600, height: 900 }]);
  });
});

describe('the photo a card loads', () => {
  const all = photo(WORDPRESS_SIZES);

  it.each([
    ['a screen of pixel ratio 1 takes medium_large (medium is too narrow)', 1, `${UPLOAD}-768x432.jpg`],
    ['pixel ratio 2 still fits medium_large (712 wide)', 2, `${UPLOAD}-768x432.jpg`],
    ['pixel ratio 3 needs 1068 wide: past large', 3, `${UPLOAD}-1536x864.jpg`],
    ['pixel ratio 1.5 needs 534 wide', 1.5, `${UPLOAD}-768x432.jpg`],
    ['a pixel ratio that is no number counts as 1', Number.NaN, `${UPLOAD}-768x432.jpg`],
  ])('%s', (_case, pixelRatio, expected) => {
    expect(pickImageUrl(all, CARD, pixelRatio)).toBe(expected);
  });

  it('takes a wider size for the wider card of a wide window’s column', () => {
    expect(pickImageUrl(all, { width: 686, height: 180 }, 1)).toBe(`${UPLOAD}-768x432.jpg`);
    expect(pickImageUrl(all, { width: 686, height: 180 }, 1.25)).toBe(`${UPLOAD}-1024x576.jpg`);
  });

  it('takes a bigger size when a wide panorama would fall short of the photo’s height', () => {
    const panorama = photo({ medium: size(300, 100), medium_large: size(768, 256), large: size(1024, 341), full: size(2400, 800, '') });
    expect(pickImageUrl(panorama, CARD, 1)).toBe(`${UPLOAD}-768x256.jpg`);
    // 768 and 1024 are wide enough for the card at ratio 2, but under its 360 pixels of height.
    expect(pickImageUrl(panorama, CARD, 2)).toBe(`${UPLOAD}.jpg`);
  });

  it.each<[string, Pick<Article, 'imageUrl' | 'imageSizes'>, string]>([
    ['sizes missing: the original', photo(undefined), `${UPLOAD}.jpg`],
    ['only smaller sizes: the original, the biggest there is', photo({ medium: size(300, 225) }), `${UPLOAD}.jpg`],
    ['only smaller sizes and no original address: the biggest size', photo({ medium: size(300, 169), medium_large: size(768, 432) }, ''), `${UPLOAD}-768x432.jpg`],
    ['no sizes and no original: nothing', photo({}, ''), ''],
    ['no photo at all', mapPost(postWith(null), FEED_RULES), ''],
  ])('%s', (_case, article, expected) => {
    expect(pickImageUrl(article, CARD, 3)).toBe(expected);
  });
});
