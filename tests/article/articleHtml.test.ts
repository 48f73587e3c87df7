import { CAPTION_CLASS, extractYouTubeVideos, prepareArticleHtml, restylePhotoCredits } from '@/data/articleHtml';

const CAPTION = `<p class="${CAPTION_CLASS}">`;

describe('photo credit rewrites', () => {
  it.each([
    ['bare credit', '<p>Foto: Max Muster</p>', `${CAPTION}Foto: Max Muster</p>`],
    ['credit with a link and an entity', '<p>Foto: <a href="https://x.de">Anna &amp; Ben</a> / Archiv</p>', `${CAPTION}Foto: <a href="https://x.de">Anna &amp; Ben</a> / Archiv</p>`],
    ['letters in any case', '<P>FOTO: Stadt Merseburg</P>', `${CAPTION}FOTO: Stadt Merseburg</p>`],
    ['italic credit keeps <em>', '<p><em>Foto: Polizei</em></p>', `${CAPTION}<em>Foto: Polizei</em></p>`],
    ['bold credit loses <strong>', '<p><strong>Foto: Kiesbote</strong></p>', `${CAPTION}Foto: Kiesbote</p>`],
    ['paragraph with a class is left alone', '<p class="x">Foto: Privat</p>', '<p class="x">Foto: Privat</p>'],
    ['paragraph with a style is left alone', '<p style="color:red">Foto: Privat</p>', '<p style="color:red">Foto: Privat</p>'],
    ['text before the credit', '<p>Das Foto: Privat</p>', '<p>Das Foto: Privat</p>'],
    ['space before the credit', '<p> Foto: Privat</p>', '<p> Foto: Privat</p>'],
    ['nested tags are no flat credit', '<p>Foto: <span><b>A</b></span></p>', '<p>Foto: <span><b>A</b></span></p>'],
    ['bold credit with a tag inside', '<p><strong>Foto: <a href="#">A</a></strong></p>', '<p><strong>Foto: <a href="#">A</a></strong></p>'],
  ])('%s', (_name, input, output) => {
    expect(restylePhotoCredits(input)).toBe(output);
  });

  it('rewrites each credit of a body and leaves the text between them', () => {
    const body = '<p>Der Stadtrat tagte.</p>\n<p>Foto: A</p>\n<p>Weiter geht es.</p>\n<p><strong>Foto: B</strong></p>';
    expect(restylePhotoCredits(body)).toBe(
      `<p>Der Stadtrat tagte.</p>\n${CAPTION}Foto: A</p>\n<p>Weiter geht es.</p>\n${CAPTION}Foto: B</p>`,
    );
  });

  // A pattern that rescans from every unclosed credit needs billions of steps
  // here and runs into the test timeout; a linear scan takes milliseconds.
  it('copes with long bodies full of credits that are never closed', () => {
    const hostile = '<p>Foto: ' + 'a<em>b</em>'.repeat(20000) + '<div>' + '<p>Foto: x'.repeat(20000);
    expect(restylePhotoCredits(hostile)).toBe(hostile);
  });
});

const VIDEO_BODY = `<p>Die Feuerwehr zeigt ihre neue Drehleiter.</p>
<IFRAME width="560" height="315"
  src='https://www.youtube.com/embed/aB3_x-Z9?rel=0' frameborder="0" allowfullscreen></IFRAME>
<p>Zweiter Teil:</p>
<iframe src="https://www.youtube.com/embed/aB3_x-Z9" title="Video"></iframe>
<iframe src="https://youtu.be/Short_1"></iframe>
<iframe src="https://maps.example.org/embed?x=1"></iframe>
<p><em>Foto: Feuerwehr</em></p>`;

describe('extractYouTubeVideos', () => {
  it('takes every video frame out, keeps other frames and counts repeats', () => {
    const { cleanHtml, videoIds } = extractYouTubeVideos(VIDEO_BODY);
    expect(videoIds).toEqual(['aB3_x-Z9', 'aB3_x-Z9', 'Short_1']);
    expect(cleanHtml).toBe(`<p>Die Feuerwehr zeigt ihre neue Drehleiter.</p>
<div class="yt-placeholder" data-ytid="aB3_x-Z9"></div>
<p>Zweiter Teil:</p>
<div class="yt-placeholder" data-ytid="aB3_x-Z9"></div>
<div class="yt-placeholder" data-ytid="Short_1"></div>
<iframe src="https://maps.example.org/embed?x=1"></iframe>
<p><em>Foto: Feuerwehr</em></p>`);
  });

  it.each([
    ['no frames at all', '<p>Nur Text</p>'],
    ['an embed address without id', '<iframe src="https://www.youtube.com/embed/"></iframe>'],
    ['a video address outside src', '<iframe data-src="https://www.youtube.com/embed/abc"></iframe>'],
    ['a frame that is never closed', '<iframe src="https://www.youtube.com/embed/abc">'],
    ['an <iframes> look-alike tag', '<iframes src="https://www.youtube.com/embed/abc"></iframes>'],
  ])('leaves the HTML unchanged with %s', (_name, html) => {
    expect(extractYouTubeVideos(html)).toEqual({ cleanHtml: html, videoIds: [] });
  });

  it.each([
    ['a ">" in a quoted attribute before src', '<iframe title="a>b" src="https://www.youtube.com/embed/Gt5x"></iframe>'],
    ['a ">" in a single-quoted attribute', "<iframe title='Teil 1 > Teil 2' src='https://youtu.be/Gt5x'></iframe>"],
    ['a ">" in an attribute after src', '<iframe src="https://www.youtube.com/embed/Gt5x" title="x>y"></iframe>'],
  ])('reads the start tag to its real end with %s', (_name, html) => {
    expect(extractYouTubeVideos(html)).toEqual({ cleanHtml: '<div class="yt-placeholder" data-ytid="Gt5x"></div>', videoIds: ['Gt5x'] });
  });

  it.each([
    [
      'the WordPress embed figure',
      '<p>Vorher</p>\n<figure class="wp-block-embed is-provider-youtube"><div class="wp-block-embed__wrapper">\n<iframe src="https://www.youtube.com/embed/Gt5x"></iframe>\n</div></figure>\n<p>Nachher</p>',
      '<p>Vorher</p>\n<div class="yt-placeholder" data-ytid="Gt5x"></div>\n<p>Nachher</p>',
    ],
    [
      'a paragraph holding only frames',
      '<p><iframe src="https://youtu.be/A1"></iframe> <iframe src="https://youtu.be/B2"></iframe></p>',
      '<div class="yt-placeholder" data-ytid="A1"></div> <div class="yt-placeholder" data-ytid="B2"></div>',
    ],
    [
      'a paragraph with text beside the frame (kept)',
      '<p>Seht selbst: <iframe src="https://youtu.be/A1"></iframe></p>',
      '<p>Seht selbst: <div class="yt-placeholder" data-ytid="A1"></div></p>',
    ],
    ['an empty paragraph of the author (kept)', '<p></p><iframe src="https://youtu.be/A1"></iframe>', '<p></p><div class="yt-placeholder" data-ytid="A1"></div>'],
  ])('leaves no empty box where %s stood', (_name, html, cleanHtml) => {
    expect(extractYouTubeVideos(html).cleanHtml).toBe(cleanHtml);
  });

  it('copes with many unclosed wrappers around frames', () => {
    const hostile = '<figure class="x">'.repeat(20000) + '<iframe src="https://youtu.be/A1"></iframe>';
    expect(extractYouTubeVideos(hostile).videoIds).toEqual(['A1']);
  });

  it('rewrites credits before it takes the videos out', () => {
    const { cleanHtml, videoIds } = prepareArticleHtml(VIDEO_BODY);
    expect(videoIds).toHaveLength(3);
    expect(cleanHtml).toContain(`${CAPTION}<em>Foto: Feuerwehr</em></p>`);
  });
});
