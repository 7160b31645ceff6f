/**
 * What a card of a list already shows of the goods it opens (name, picture,
 * description, price), handed to the detail screen it opens so that the
 * detail can draw it at once, before its own reply arrives. Only the card
 * tapped last is kept, and it is taken once, by the detail of the same goods.
 */
export interface CardPreview {
  name: string;
  image: string;
  des: string;
  price: string | number;
}

let left: { route: string; id: string; preview: CardPreview } | undefined;

const bare = (route: string) => route.replace(/^\//, '');

/** Called as the card opens `route` for goods `id`. */
export function leaveCardPreview(route: string, id: string | number, preview: CardPreview): void {
  left = { route: bare(route), id: String(id), preview: { ...preview } };
}

/** What the card tapped last showed, when it opened this detail of these goods; at most once. */
export function takeCardPreview(route: string, id: string | number): CardPreview | undefined {
  const found = left;
  left = undefined;
  return found && found.route === bare(route) && found.id === String(id) ? found.preview : undefined;
}
