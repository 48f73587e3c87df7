import type { CustomTagRendererRecord } from '@native-html/render';

// Phones open an article's links through the renderer's own anchor and its press handler.
export const LINK_RENDERERS: CustomTagRendererRecord = {};
