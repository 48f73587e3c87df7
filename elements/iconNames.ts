// System-symbol names the app uses and the Material Icons glyph drawn for each.
// Adding one here needs `npx tsx devstack/iconFont.ts`, which rebuilds the app's
// small icon font and its glyph table from the full Material Icons font.
export const ICON_MAPPING = {
  'house.fill': 'home',
  'paperplane.fill': 'send',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
  'newspaper.fill': 'article',
  'light.beacon.max.fill': 'local-police',
  'radio.fill': 'radio',
  'arrow.left': 'arrow-back',
  'square.and.arrow.up': 'share',
  'calendar.badge.plus': 'event',
  'fuelpump.fill': 'local-gas-station',
  'bubble.left.fill': 'chat-bubble',
  'bubble.left': 'chat-bubble-outline',
  xmark: 'close',
  checkmark: 'check',
  'person.fill': 'person',
  'envelope.fill': 'email',
  'heart.fill': 'favorite',
  'camera.fill': 'photo-camera',
  magnifyingglass: 'search',
  'gearshape.fill': 'settings',
  bookmark: 'bookmark-border',
  'bookmark.fill': 'bookmark',
  'books.vertical.fill': 'bookmarks',
  trash: 'delete',
} as const;

export type IconSymbolName = keyof typeof ICON_MAPPING;
export type IconGlyphName = (typeof ICON_MAPPING)[IconSymbolName];

export const ICON_FONT_FAMILY = 'kiesbote-icons';
