// The placement popup of account management: the node whose "+" was tapped, and
// whether the popup is open. It connects the nodes of the tree with the popup.
import { defineStore } from 'pinia'
import type { PlacementNode } from '@contract/records'

interface PlacementState {
  putVipInfo: PlacementNode | null
  showPutVipPop: boolean
}

export const usePlacementStore = defineStore('placement', {
  state: (): PlacementState => ({ putVipInfo: null, showPutVipPop: false }),
  actions: {
    toggleDialog(open: boolean) {
      this.showPutVipPop = open
    },
    setPutVipInfo(node: PlacementNode | null) {
      this.putVipInfo = node
    },
  },
})
