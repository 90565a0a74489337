// The checkout's delivery address: the settlement's, until the shopper picks another in
// the popup or in the address book; the pick survives the settlement asked again on
// every return, and a visit to the book without a pick takes the settlement's again.
import { computed, ref, type Ref } from 'vue'
import { openForResult } from '@/kit'
import * as AddressApi from '@/api/address'
import type { Address } from '@contract/records'
import { call, mapOutcome } from '@/core/call'
import { useResource } from '@/core/resource'
import { rowsOf } from '@/utils/shape'

export function useAddressChoice(settled: () => Address | null | undefined) {
  // asked each time the popup opens; a failure shows the shared retry, never an empty book
  const addresses = useResource(async () => mapOutcome(await call(() => AddressApi.listByWhere()), (list) => rowsOf<Address>(list)), { lazy: true })
  const picked: Ref<Address | null> = ref(null)
  const address = computed(() => picked.value ?? settled() ?? null)
  const popupOpen = ref(false)

  function openPopup(): void {
    popupOpen.value = true
    void addresses.reload()
  }

  function choose(item: Address): void {
    picked.value = item
    popupOpen.value = false
  }

  async function manage(): Promise<void> {
    popupOpen.value = false
    picked.value = (await openForResult('pages/address/index', { from: 'checkout' })) ?? null
  }

  return { addresses, address, popupOpen, openPopup, choose, manage }
}
