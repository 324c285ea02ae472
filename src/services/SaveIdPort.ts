import { $post, type Reply } from '@/request'

/** Paths (`data.path` of uploadMedia) of the two sides. */
export interface DocumentSides { front: string; verso: string }

export class SaveIdPort {
  /** `hold` (a photograph holding the card) is always sent empty. */
  static saveId(data: DocumentSides & { hold?: '' }): Promise<Reply<unknown>> {
    return $post({ url: 'api/v1/mobile/member/authorizations/id-card', data: { front: data.front, verso: data.verso, hold: '' } })
  }

  static saveDrive(data: DocumentSides): Promise<Reply<unknown>> {
    return $post({ url: 'api/v1/mobile/member/authorizations/driver-license', data: { front: data.front, verso: data.verso } })
  }

  static saveVehicle(data: DocumentSides): Promise<Reply<unknown>> {
    return $post({ url: 'api/v1/mobile/member/authorizations/vehicle-license', data: { front: data.front, verso: data.verso } })
  }
}
