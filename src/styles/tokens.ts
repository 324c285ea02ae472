// The colours of tokens.css for the places that take a colour as a value (button props, canvas drawing).
export const colors = {
  theme: '#12CAD6',
  gold: '#FFC63D',
  grey: '#999999',
  'theme-text': '#08767D',
  'grey-text': '#696969',
  'gold-text': '#8A6200',
} as const
