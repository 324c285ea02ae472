// The share poster's pictures: the three slots and the kinds they are fetched as.

export type PosterKind = 'bg' | 'banner' | 'qr'

/** Local files of the downloaded pictures; '' while a slot is empty. */
export type PosterSlots = Record<PosterKind, string>
