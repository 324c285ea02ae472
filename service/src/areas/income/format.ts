// Times the service shows as text are in China Standard Time, whatever the machine's zone.
const OFFSET_MS = 8 * 3600 * 1000

/** "YYYY-MM-DD HH:mm" */
export function timeText(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}
