// The membership plans of the registration and of add-order: loaded once, the
// first chosen when they arrive; a failed load asks in a dialog to load them again.
import { shallowRef, watch } from 'vue'
import type { VipPlan } from '@contract/records'
import { showModal } from '@/kit'
import * as BaseApi from '@/api/base'
import { call, mapOutcome } from '@/core/call'
import { useResource } from '@/core/resource'
import { rowsOf } from '@/utils/shape'

/** `failedText`: what the dialog says when the plans did not come. */
export function usePlans(failedText: string) {
  const plans = useResource(async () => mapOutcome(await call(() => BaseApi.getVipTypes(), { quiet: true }), (list) => rowsOf<VipPlan>(list)))
  const chosen = shallowRef<VipPlan | null>(null)

  watch(
    () => plans.data,
    (list) => (chosen.value = list?.[0] ?? null),
  )
  watch(
    () => plans.state,
    async (state) => {
      if (state !== 'failed') return
      // a dialog closed because the page left asks nothing more
      if (await showModal({ title: '错误', content: failedText, showCancel: false, confirmText: '刷新' })) plans.retry()
    },
  )

  return {
    plans,
    chosen,
    choose(plan: VipPlan): void {
      chosen.value = plan
    },
  }
}
