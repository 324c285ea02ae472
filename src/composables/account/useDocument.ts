import { ref } from 'vue'
import { isOk, type Reply } from '@/request/reply'
import type { DocumentPage } from '@/types/account'
import { sanitizeHtml } from '@/utils/sanitizeHtml'

/**
 * A titled HTML document. The service's title and content replace the initial ones only when they
 * are not empty; a failed load changes nothing and shows nothing. The content is sanitised.
 */
export function useDocument(request: () => Promise<Reply<DocumentPage>>, initialTitle = '') {
  const title = ref(initialTitle)
  const content = ref('')

  /** True when the service answered with the document. */
  async function load(): Promise<boolean> {
    let reply
    try {
      reply = await request()
    } catch {
      return false
    }
    if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return false
    const { title: t, content: c } = reply.data
    if (typeof t === 'string' && t !== '') title.value = t
    if (typeof c === 'string' && c !== '') content.value = sanitizeHtml(c)
    return true
  }

  return { title, content, load }
}
