import { ref } from 'vue'
import { onScreenLoad } from '@/composables/screenEvents'
import { recordOf, type Reply } from '@/request/reply'
import { AboutApi } from '@/services/AboutApi'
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
    const page = recordOf(reply)
    if (!page) return false
    const { title: t, content: c } = page
    if (typeof t === 'string' && t !== '') title.value = t
    if (typeof c === 'string' && c !== '') content.value = sanitizeHtml(c)
    return true
  }

  return { title, content, load }
}

/** A document screen that loads once when opened. */
function useDocumentScreen(request: () => Promise<Reply<DocumentPage>>, initialTitle: string) {
  const doc = useDocument(request, initialTitle)
  onScreenLoad(() => { void doc.load() })
  return doc
}

export const usePrivacyPolicy = () => useDocumentScreen(() => AboutApi.getPrivacyPolicy(), '隐私条款')
export const useServiceAgreement = () => useDocumentScreen(() => AboutApi.getServiceAgreement(), '用户服务协议')
