// Records of the accounts area and of the static documents: the wire's own (shared with the service).
export type { AboutEntry, DocumentPage } from '@wire/account'
