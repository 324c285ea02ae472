/*
 * Reads the about pages and the legal texts with GETs, so the fields in `data` end up in the query
 * string.
 */
import { $get, type Reply } from '@/request'
import type { AboutEntry, DocumentPage } from '@/types/account'

export class AboutApi {
  /** The pages of the about list: `type` 1 is always added to what the caller gives. */
  static getAboutUsList(data: Record<string, unknown> = {}): Promise<Reply<AboutEntry[]>> {
    // `type` comes after the spread, so a `type` from the caller is overwritten.
    return $get<AboutEntry[]>({ url: '/api/v1/mobile/singlepage', data: { ...data, type: 1 } })
  }

  static getSinglePageContent(id: number = 0, data: Record<string, unknown> = {}): Promise<Reply<DocumentPage>> {
    // An omitted id asks for `/singlepage/0`.
    return $get<DocumentPage>({ url: `/api/v1/mobile/singlepage/${id}`, data })
  }

  static getPrivacyPolicy(): Promise<Reply<DocumentPage>> {
    return $get<DocumentPage>({ url: '/api/v1/mobile/static-paper/1', data: {} })
  }

  static getServiceAgreement(): Promise<Reply<DocumentPage>> {
    return $get<DocumentPage>({ url: '/api/v1/mobile/static-paper/2', data: {} })
  }
}
