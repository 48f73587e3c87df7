/*
 * Checks how an article is passed on by the phone's share function and by the browser's. The
 * browser version takes its share sheet and clipboard as a second argument, so the tests hand in
 * plain objects and read from the result whether the link was shared or copied.
 */
import { Share } from 'react-native';

import { shareLink as sharePhone } from '@/elements/shareLink';
import { shareLink as shareWeb, type ShareBrowser } from '@/elements/shareLink.web';

const ARTICLE = { title: 'Unfall auf der B91 bei Merseburg', url: 'https://kiesbote.example/2026/12/unfall-b91/' };
/**
 * Written out in full and not built from ARTICLE, so a changed separator would be noticed.
 */
const MESSAGE = 'Unfall auf der B91 bei Merseburg\n\nhttps://kiesbote.example/2026/12/unfall-b91/';

function clipboard() {
  // The same array is returned, so texts written later show up in board.written.
  const written: string[] = [];
  return {
    written,
    writeText: async (text: string) => {
      written.push(text);
    },
  };
}

describe('sharing an article', () => {
  afterEach(() => jest.restoreAllMocks());

  it('the phone hands the title, a blank line and the address to the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await expect(sharePhone(ARTICLE)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: MESSAGE, title: ARTICLE.title });
  });

  it('a browser without a share sheet copies what the phone shares', async () => {
    const board = clipboard();
    await expect(shareWeb(ARTICLE, { clipboard: board })).resolves.toBe('copied');
    expect(board.written).toEqual([MESSAGE]);
  });

  it('a browser share sheet gets title, text and address apart, and nothing is copied', async () => {
    const board = clipboard();
    const share = jest.fn(async () => {});
    await expect(shareWeb(ARTICLE, { share, clipboard: board })).resolves.toBe('shared');
    // The address travels in its own field, so text holds the title alone and not the joined
    // message.
    expect(share).toHaveBeenCalledWith({ title: ARTICLE.title, text: ARTICLE.title, url: ARTICLE.url });
    expect(board.written).toEqual([]);
  });

  // The error's name decides. AbortError counts as "shared" and leaves the clipboard alone;
  // NotAllowedError falls back to copying.
  it.each<[string, ShareBrowser['share'], 'shared' | 'copied']>([
    ['closed by the reader: nothing more happens', async () => Promise.reject(new DOMException('Share canceled', 'AbortError')), 'shared'],
    ['refused by the browser: the text is copied', async () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')), 'copied'],
  ])('a share sheet %s', async (_name, share, outcome) => {
    const board = clipboard();
    await expect(shareWeb(ARTICLE, { share, clipboard: board })).resolves.toBe(outcome);
    expect(board.written).toEqual(outcome === 'copied' ? [MESSAGE] : []);
  });
});
