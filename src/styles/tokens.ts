// The colours of tokens.css for the places that take a colour as a value (button props, canvas drawing).
export const colors = {
  theme: '#12CAD6',
  gold: '#FFC63D',
  grey: '#999999',
} as const
