// @vitest-environment node
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { describe, expect, it, vi } from 'vitest'
import { surveyPage } from './page.js'
import { surveyFor } from './surveys.js'

// The page's own script in a document: it checks the answers and tells the embedding app when it ends.

const script = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'assets', 'questionnaire.js'), 'utf8')

/**
 * Builds the answering page for the commute survey, with `search` as its query string, and runs
 * the real script on it. Returns the document with helpers that act as the user would.
 */
function openPage(search: string) {
  const window = new Window({ url: `http://127.0.0.1/questionnaire/3${search}` })
  const parent = { postMessage: vi.fn() }
  // A top-level window is its own parent, and the script posts nothing in that case. A separate
  // object with a mock makes the page look embedded and records the message.
  Object.defineProperty(window, 'parent', { value: parent, configurable: true })
  const html = surveyPage('城市出行方式调研', surveyFor('城市出行方式调研'), 'answer')
  const { document } = window
  // Keeps the markup between the body tags and drops the script element, since the script is run
  // by hand on the next line.
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[^>]*><\/script>/, '')
  // The parameters `window` and `document` take the place of globals of those names, so the script
  // works on this page.
  new Function('window', 'document', script)(window, document)

  const form = document.getElementById('survey')!
  return {
    parent,
    document,
    form,
    submit: () => form.dispatchEvent(new window.Event('submit', { cancelable: true })),
    required: () => [...document.querySelectorAll('fieldset[data-required]')],
    answer: (fieldset: { querySelector(s: string): unknown }) => {
      // Picks the first choice of the question. Setting `checked` from code fires no event, so the
      // change event is sent separately and bubbles to the form's listener.
      const input = fieldset.querySelector('input') as InstanceType<typeof window.HTMLInputElement>
      input.checked = true
      input.dispatchEvent(new window.Event('change', { bubbles: true }))
    },
  }
}

describe('questionnaire page', () => {
  it('names every unanswered question and sends nothing', () => {
    const page = openPage('?sample_sn=QS1&member_id=7')
    // The commute survey has four required questions, so answering two leaves errors on 3 and 4.
    page.required().slice(0, 2).forEach(page.answer)
    page.submit()
    expect(page.parent.postMessage).not.toHaveBeenCalled()
    const errors = [...page.document.querySelectorAll('.error')]
      .filter((e) => !e.hasAttribute('hidden')).map((e) => e.textContent)
    expect(errors).toEqual(['请回答第3题', '请回答第4题'])
    expect(page.form.hasAttribute('hidden')).toBe(false)
  })

  it('on submit posts one "end" record with the sample and member from its address', () => {
    // The parameters are in the opposite order to the test above, as the script reads them by
    // name.
    const page = openPage('?member_id=7&sample_sn=QS1')
    page.required().forEach(page.answer)
    page.submit()
    // The repeated submit must not produce a second message.
    page.submit()
    expect(page.parent.postMessage).toHaveBeenCalledTimes(1)
    const [message, target] = page.parent.postMessage.mock.calls[0]
    expect(message).toMatchObject({ type: 'end', sample_sn: 'QS1', member_id: '7' })
    expect(message.answers[0]).toEqual({ question: '你平时通勤最常用的出行方式是？', answer: ['地铁/公交'] })
    expect(message.answers.at(-1).answer).toEqual([]) // the optional remark left empty
    expect(target).toBe('*')
    expect(page.form.hasAttribute('hidden')).toBe(true)
    expect(page.document.getElementById('done')!.hasAttribute('hidden')).toBe(false)
    expect(page.document.getElementById('sample')!.textContent).toBe('问卷编号：QS1')
  })
})
