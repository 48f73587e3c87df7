// Where the reader was on the news list: the category chosen and how far down its list
// was scrolled. The browser's own Back builds the tab screens anew on the web (the
// router's history keeps no route keys); the screen starts from here instead of from
// the top. Plain module state: a reload starts fresh.

export type ListPlace = {
  // The list's scroll offset.
  offset: number;
  // How many cards from the top lie above the offset or in view: drawn at once, they
  // lie where they lay, and the offset shows the same cards.
  cards: number;
};

const TOP_OF_LIST: ListPlace = { offset: 0, cards: 0 };

let chosen: string | undefined;
// The place belongs to the chosen category: choosing one starts it at its top.
let place = TOP_OF_LIST;

/** The category last chosen (undefined before the reader chose one) and where its list was. */
export function rememberedNewsList(): { category: string | undefined; place: ListPlace } {
  return { category: chosen, place };
}

export function chooseCategory(slug: string): void {
  chosen = slug;
  place = TOP_OF_LIST;
}

export function keepOffset(offset: number): void {
  place = { ...place, offset };
}

export function keepCardsInView(cards: number): void {
  place = { ...place, cards };
}

/** Forgets everything, as a reload does. */
export function forgetNewsList(): void {
  chosen = undefined;
  place = TOP_OF_LIST;
}
