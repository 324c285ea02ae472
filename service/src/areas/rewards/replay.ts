// A purchase or a withdrawal sent again by the same member within this window is taken for the retry of
// one whose reply was lost (the request carries no key of its own): it is answered with the first one's
// result instead of paying twice. A real second purchase of the same goods waits this long at most.
export const REPLAY_WINDOW_MS = 10_000
