/* eslint-disable vue/one-component-per-file -- test stand-ins */
// Mounts a screen inside a fake page (moments run by hand) for the home and zone tests,
// with a minimal paging list that only shows the items (the paging loads by itself).
import { defineComponent, h, ref, type Component, type PropType } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { emptyHooks, PAGE_KEY, type PageContext, type Query } from '@/kit/page'
import { findRoute } from '@/kit/routes'
import type { Paging } from '@/kit'

export const PagingListStub = defineComponent({
  name: 'PagingList',
  props: {
    paging: { type: Object as PropType<Paging<unknown>>, required: true },
    refresher: Boolean,
    scroll: String,
    minLengthForNoMore: Number,
    emptyText: String,
    toTop: Boolean,
    toTopRight: Number,
    toTopBottom: Number,
  },
  setup(props, { slots, expose }) {
    /** what scrolling to the bottom does: the next page, once it is in */
    async function loadMore(): Promise<void> {
      props.paging.loadMore()
      await flushPromises()
    }
    expose({ loadMore, scrollToTop: () => undefined })
    return () => h('div', { class: 'paging-stub' }, slots.default?.())
  },
})

export const EmptyStub = defineComponent({
  name: 'Empty',
  props: { isLoading: Boolean, tips: String, customStyle: [String, Object] },
  setup(props) {
    return () => (props.isLoading ? null : h('div', { class: 'empty-stub' }, props.tips))
  },
})

export function ok<T>(result: T, count?: number) {
  return { code: 200, message: 'ok', result, count }
}

export async function mountPage(
  component: Component,
  route: string,
  query: Query = {},
  options: ComponentMountingOptions<Component> = {},
) {
  const hooks = emptyHooks()
  const ctx: PageContext = {
    id: 1,
    route: findRoute(route)!,
    query,
    hooks,
    scroller: ref(null),
    title: ref(''),
    refreshing: ref(false),
    active: ref(true),
  }
  const wrapper = mount(component, {
    ...options,
    // the load moment as the page stack runs it: after the screen's setup, before its components
    props: { ...options.props, onVnodeBeforeMount: () => hooks.load.forEach((fn) => fn(query)) },
    global: { ...options.global, provide: { [PAGE_KEY as symbol]: ctx } },
  })
  hooks.show.forEach((fn) => fn())
  await flushPromises()
  return {
    wrapper,
    hooks,
    async show() {
      hooks.show.forEach((fn) => fn())
      await flushPromises()
    },
  }
}
