/**
 * A picture address as a CSS `url()` value. Quoted, because an inlined picture (`data:image/svg+xml,...`)
 * carries spaces and quotes that end an unquoted `url(` early and leave no background at all; the
 * characters that would end the quotes are escaped.
 */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`
}
