// Registers the kit's components for every screen: the shared list and the empty state.
import type { App } from 'vue'
import PagingList from './PagingList.vue'
import Empty from './Empty.vue'

export function registerKitComponents(app: App): void {
  app.component('PagingList', PagingList)
  // Screens write <empty>: the name is part of the app's vocabulary.
  // eslint-disable-next-line vue/component-definition-name-casing
  app.component('empty', Empty)
}

export { PagingList, Empty }

declare module 'vue' {
  export interface GlobalComponents {
    PagingList: typeof PagingList
    empty: typeof Empty
  }
}
