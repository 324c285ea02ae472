// Back on the card list after unbinding a card while the list's last load is still out: the
// latest reply is shown, not the late earlier one with the card still in it.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import BankList from './bankList.vue'
import { mountScreen } from '@/testing/navigation'
import { answer, deferred, ok, useFakeService } from '@/testing/service'
import { bankCard } from '@/testing/fixtures/rewards'

useFakeService()

describe('bank card list replies in reverse order', () => {
  it('shows the latest showing\'s cards', async () => {
    const first = deferred()
    let n = 0
    answer('GET', '/api/v1/mobile/member/bankcard', () => (++n === 1 ? first.promise : ok([bankCard(2, { bank_name: '中国农业银行' })])))
    const screen = await mountScreen(BankList, { route: 'pages/my/bankList' })
    await screen.show()
    await flushPromises()
    first.resolve(ok([bankCard(1, { bank_name: '中国工商银行' }), bankCard(2, { bank_name: '中国农业银行' })]))
    await flushPromises()
    expect(screen.wrapper.findAll('.bank-face__name').map((c) => c.text())).toEqual(['中国农业银行'])
  })
})
