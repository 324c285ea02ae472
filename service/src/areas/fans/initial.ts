// The index letter of a name: its first Latin letter as is, a Chinese character by the first letter of its
// pinyin (found with the pinyin collation of the runtime's ICU), anything else "#".

const collator = new Intl.Collator('zh-Hans-CN-u-co-pinyin')
// The first character of each pinyin initial in the pinyin collation order (no words start with I, U or V).
const BOUNDS = '阿八嚓哒妸发旮哈讥咔垃痳拏噢妑七呥仨他哇夕丫帀'
const LETTERS = 'ABCDEFGHJKLMNOPQRSTWXYZ'

export function initialOf(name: string): string {
  const first = [...name.trim()][0] ?? ''
  if (/^[A-Za-z]$/.test(first)) return first.toUpperCase()
  if (!/^\p{Script=Han}$/u.test(first)) return '#'
  let letter = '#'
  for (let i = 0; i < BOUNDS.length && collator.compare(first, BOUNDS[i]) >= 0; i++) letter = LETTERS[i]
  return letter
}
