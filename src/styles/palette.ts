// The theme colours that TypeScript hands over as values rather than as CSS: the tab bar and the
// title-bar button (drawn natively on phones) and the question's confirm button. Each is the
// value of the theme.css variable of the same name (brandDeep is --q-brand-deep); a test keeps
// the two equal.
export const palette = {
  brand: '#B25000',
  brandDeep: '#A34900',
  titleButton: '#B25000',
  textHint: '#6B6B6B',
  textFaint: '#BBBBBB',
  white: '#FFFFFF',
  black: '#000000',
} as const
