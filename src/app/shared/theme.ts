// The scale the screens are drawn with: type sizes, corner radii and spacing, named for what they
// are on the screens. Colours are in palette.ts, the font in Text.tsx.

export const fontSize = {
  /** A specialty tile's caption, a field's floating label. */
  caption: 12,
  /** A provider's distance, the location notice, the privacy notice. */
  note: 13,
  /** The lines under a title: a post's summary, an establishment's address and numbers. */
  detail: 14,
  /** A provider's name in the list and address, the action pills, a dialog's buttons. */
  row: 15,
  /** A field's text, a list entry's title, the home captions, a dialog's body. */
  body: 16,
  /** The sign-in button. */
  button: 18,
  /** The title bar, section titles, form labels and buttons, a provider's CNPJ and phone. */
  title: 20,
  /** The health tips' heading. */
  heading: 25,
  /** A screen's main line: "Contato", the provider's name, the member's name on the card. */
  display: 30,
  /** The card number. */
  cardNumber: 35,
} as const;

export type FontSize = keyof typeof fontSize;

export const radius = {
  /** The sign-in's outlined fields. */
  outlinedField: 4,
  /** A post's thumbnail. */
  thumbnail: 8,
  /** The brown squares holding a provider's or a specialty's icon. */
  square: 10,
  /** The white panels of a list: posts, establishments. */
  panel: 12,
  /** The contact form's boxed fields and drop-downs. */
  boxedField: 15,
  /** Menu tiles, dialogs, the action pills and a dialog's buttons. */
  tile: 20,
  /** "Enviar" on the contact form. */
  sendButton: 22,
  /** "Entrar" on the sign-in. */
  signInButton: 24,
  /** The brown heading band and the white name box of a provider's row. */
  band: 25,
} as const;

export const spacing = {
  /** Between a title or an icon and the line under it. */
  line: 4,
  /** Between an icon or a label and its text. */
  tight: 6,
  /** Small gaps: a caption under its icon, a line under another. */
  small: 8,
  /** Between the rows of a list, beside a square. */
  row: 10,
  /** Inside a white panel, from its edge to its content. */
  panel: 12,
  /** Inside a pill or a boxed field, beside a logo. */
  inset: 14,
  /** A list's side margin, the gap between tiles. */
  edge: 15,
  /** The padding of a scrolling page's content. */
  page: 16,
  /** The contact form's side margin, the gap under a heading or a post. */
  form: 20,
  /** The sign-in's side margin, a dialog's. */
  wide: 24,
} as const;
