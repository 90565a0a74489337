// Store root: facts about where the app runs.
import { defineStore } from 'pinia'
import { getSystemInfo } from '@/kit'

/** 'APP-PLUS' inside the Android or iOS app, 'H5' in a browser. */
export type Platform = 'APP-PLUS' | 'H5'

export const useRootStore = defineStore('root', {
  getters: {
    platform(): Platform {
      return getSystemInfo().platform === 'web' ? 'H5' : 'APP-PLUS'
    },
  },
})
