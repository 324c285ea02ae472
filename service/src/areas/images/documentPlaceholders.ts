// The empty boxes of the document screens: a card outline with the side it asks for written on it,
// so a member tells the front box from the back one before anything is photographed.

type Side = '正面' | '反面'

interface Placeholder { side: Side; accent: string }

const W = 600
const H = 380

const DOCUMENTS: [prefix: string, front: string, back: string][] = [
  ['my/IDcard_', '#12CAD6', '#F5A623'],
  ['my/driver_license_', '#5DADE2', '#9B59B6'],
  ['my/driving_permit_', '#27AE60', '#E67E22'],
]

/** The placeholder names under `ossUrl`: the attachment screens' "@2x" ones and the licence verification ones. */
export const DOCUMENT_PLACEHOLDERS: Record<string, Placeholder> = {}
for (const [prefix, front, back] of DOCUMENTS) {
  const sides: [string, Placeholder][] = [['front', { side: '正面', accent: front }], ['back', { side: '反面', accent: back }]]
  for (const [name, p] of sides) {
    DOCUMENT_PLACEHOLDERS[`${prefix}${name}@2x.png`] = p
    // Only the licence verification screens name them without "@2x".
    if (prefix !== 'my/IDcard_') DOCUMENT_PLACEHOLDERS[`${prefix}${name}.png`] = p
  }
}

export function renderDocumentPlaceholder({ side, accent }: Placeholder): string {
  const lines = [0.28, 0.42, 0.56].map((t) =>
    `<rect x="${W * 0.1}" y="${H * t}" width="${W * 0.42}" height="${H * 0.045}" rx="4" fill="#C9D1D9"/>`).join('')
  // Dark text on the light card: readable whatever the accent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="16" fill="#F4F6F8" stroke="#C9D1D9" stroke-width="3"/>` +
    `${lines}<circle cx="${W * 0.75}" cy="${H * 0.42}" r="${H * 0.2}" fill="${accent}"/>` +
    `<text x="50%" y="${H * 0.84}" dominant-baseline="middle" text-anchor="middle" font-family="sans-serif" ` +
    `font-size="${H * 0.13}" font-weight="bold" fill="#333333">${side}</text></svg>`
}
