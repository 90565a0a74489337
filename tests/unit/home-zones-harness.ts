/* eslint-disable vue/one-component-per-file -- test stand-ins */
// Mounts a screen inside a fake page (moments run by hand) for the home and zone tests,
// with a minimal paging list that loads page 1 on mount and commits what it gets.
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils'
import { emptyHooks, PAGE_KEY, type PageContext, type Query } from '@/kit/page'
import { findRoute } from '@/kit/routes'
import type { PageLoader } from '@/kit/paging'

export const PagingListStub = defineComponent({
  name: 'PagingList',
  props: {
    loader: { type: Function, required: true },
    pageSize: { type: Number, default: 10 },
    auto: { type: Boolean, default: true },
    refresher: Boolean,
    scroll: String,
    minLengthForNoMore: Number,
    emptyText: String,
    toTop: Boolean,
    toTopRight: Number,
    toTopBottom: Number,
  },
  setup(props, { slots, expose }) {
    async function loadPage(page: number): Promise<boolean> {
      const outcome = await (props.loader as PageLoader)(page, props.pageSize)
      if (!outcome) return false
      outcome.commit()
      return true
    }
    expose({ reload: () => loadPage(1), loadPage, scrollToTop: () => undefined })
    onMounted(() => {
      if (props.auto) void loadPage(1)
    })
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
    global: { ...options.global, provide: { [PAGE_KEY as symbol]: ctx } },
  })
  hooks.load.forEach((fn) => fn(query))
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
