// Names from outside (robot names, nicknames, accounts, share lists) as the owner typed them.

// Embeddings and overrides (U+202A–U+202E), isolates (U+2066–U+2069), the left-to-right and
// right-to-left marks and the Arabic letter mark: each can turn the text around it, so one name
// could be made to read as another ("\u202eRTL" shows as "LTR").
const BIDI_CONTROLS = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c]/g;

/** The name without bidi control characters; "" for none. */
export function displayName(name: string | null | undefined): string {
  return (name ?? '').replace(BIDI_CONTROLS, '');
}

/** A name from outside, isolated so its direction never runs into the text around it. */
export function OutsideName({ name }: { name: string | null | undefined }) {
  return <bdi>{displayName(name)}</bdi>;
}
