// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import RankingTabs from '../../src/components/RankingTabs.vue'
import { readGoods, readShop } from '../../src/api/food'
import { ListTabs, type ListTabsView } from '../../src/flows/listTabs'

const image = { orPlaceholder: (p: unknown) => (p == null ? '/static/empty.jpg' : `http://srv.test${String(p)}`) }

/** Two open shops and a resting one, and four goods. */
function tabs(): ListTabs {
  const t = new ListTabs({ shops: '商家排行', goods: '热销排行' }, image)
  t.takeLists({
    shops: [
      readShop({ id: 1, ggShopName: '面馆', ggYystatus: 0, ggStarNumber: 4, pjprice: 15 }),
      readShop({ id: 2, ggShopName: '花店', ggYystatus: 1 }),
      readShop({ id: 3, ggShopName: '茶饮', ggYystatus: 0, ggStarNumber: 9, pjprice: 12 }),
    ],
    goods: [1, 2, 3, 4].map((id) => readGoods({ id, ggShopId: 1, ggName: `菜${id}`, ggPrice: 12, ggZhekouPrice: 10 })),
  })
  t.sizeTabArea()
  return t
}

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** Vant draws the tab headers once it has measured them. */
async function mountTabs(t: ListTabsView = tabs()) {
  wrapper = mount(RankingTabs, { props: { tabs: t }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('ranking tabs', () => {
  it('should draw the open shops as rows and every goods as a tile', async () => {
    const w = await mountTabs()
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['商家排行', '热销排行'])
    expect(w.findAll('.shop-row__name').map((n) => n.text())).toEqual(['面馆', '茶饮'])
    expect(w.findAll('.goods-tile')).toHaveLength(4)
  })

  it('should size its window by the rows of the tab shown, resting shops included', async () => {
    const t = reactive(tabs())
    const w = await mountTabs(t)
    const height = () => (w.find('.tab-area__window').element as HTMLElement).style.height
    expect(height()).toBe('300px')
    t.changeTab(1)
    await nextTick()
    expect(height()).toBe('440px')
  })

  it('should emit change with the index of the tapped tab', async () => {
    const w = await mountTabs()
    await w.findAll('.van-tab')[1].trigger('click')
    expect(w.emitted('change')).toEqual([[1]])
  })

  it('should emit the record of a tapped shop row and goods tile', async () => {
    const w = await mountTabs()
    await w.findAll('.shop-row')[1].trigger('click')
    await w.findAll('.goods-tile')[2].trigger('click')
    expect(w.emitted('shop')?.map(([s]) => (s as { id: string }).id)).toEqual(['3'])
    expect(w.emitted('goods')?.map(([g]) => (g as { ggName: string }).ggName)).toEqual(['菜3'])
  })
})
