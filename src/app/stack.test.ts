import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import type { PageDef } from './pages'
import { PAGES, TAB_BAR, findPage } from './pages'
import { PageStack } from './stack'
import { createTestApp } from '@/testing/fixture'
import type { Screen } from './screen'

const View = defineComponent({ render: () => null })

/** A registry whose screens log their hooks. */
function fixture() {
  const log: string[] = []
  const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
    path,
    title: path,
    ...extra,
    load: async () => ({
      default: {
        view: View,
        screen: (): Screen => {
          const name = path.split('/')[1]
          return {
            onLoad: (q) => log.push(`${name}.load${q.id ? `(${q.id})` : ''}`),
            onShow: () => log.push(`${name}.show`),
            onHide: () => log.push(`${name}.hide`),
            onUnload: () => log.push(`${name}.unload`),
            onReady: () => log.push(`${name}.ready`),
            onBackPress: () => (name === 'sticky' ? true : undefined),
          }
        },
      },
    }),
  })
  const registry = [
    page('/home', { tab: true }),
    page('/hall', { tab: true }),
    page('/a'),
    page('/b'),
    page('/sticky'),
    page('/modal', { modal: true }),
  ]
  const stack = new PageStack(registry)
  stack.attach(createTestApp().app)
  let exits = 0
  stack.onExit = () => exits++
  return { stack, log, exits: () => exits }
}

describe('page stack', () => {
  it('open hides the caller and shows the new page; back unloads it and shows the caller again', async () => {
    const { stack, log } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/a?id=7')
    await stack.navigateBack()
    expect(log).toEqual([
      'home.load',
      'home.show',
      'a.load(7)',
      'home.hide',
      'a.show',
      'a.unload',
      'home.show',
    ])
    expect(stack.paths()).toEqual(['/home'])
  })

  it('tab pages are shown only by switch tab or restart; unknown addresses open nothing', async () => {
    const { stack, log } = fixture()
    await stack.reLaunch('/home')
    log.length = 0
    await stack.navigateTo('/hall')
    await stack.redirectTo('/hall')
    await stack.switchTab('/a')
    await stack.navigateTo('/nowhere')
    await stack.reLaunch('/nowhere')
    expect(log).toEqual([])
    expect(stack.paths()).toEqual(['/home'])
  })

  it('switch tab closes the pages above and keeps tab pages alive for the process', async () => {
    const { stack, log } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/a')
    await stack.navigateTo('/b')
    log.length = 0
    await stack.switchTab('/hall')
    expect(log).toEqual(['hall.load', 'b.unload', 'a.unload', 'home.hide', 'hall.show'])
    log.length = 0
    await stack.switchTab('/home')
    await stack.switchTab('/hall')
    await stack.switchTab('/hall')
    expect(log).toEqual(['hall.hide', 'home.show', 'home.hide', 'hall.show'])
    expect([...stack.tabs.keys()].sort()).toEqual(['/hall', '/home'])
  })

  it('restart closes every page, tab pages included, and loads them again later', async () => {
    const { stack, log } = fixture()
    await stack.reLaunch('/home')
    await stack.switchTab('/hall')
    await stack.navigateTo('/a')
    log.length = 0
    await stack.reLaunch('/b')
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['a.unload', 'hall.unload', 'home.unload'])
    expect(stack.paths()).toEqual(['/b'])
    log.length = 0
    await stack.switchTab('/home')
    expect(log).toEqual(['home.load', 'b.unload', 'home.show'])
  })

  it('redirect replaces the top page', async () => {
    const { stack, log } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/a')
    log.length = 0
    await stack.redirectTo('/b?id=2')
    expect(log).toEqual(['b.load(2)', 'a.unload', 'b.show'])
    expect(stack.paths()).toEqual(['/home', '/b'])
  })

  it('back by n stops at the bottom page', async () => {
    const { stack } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/a')
    await stack.navigateTo('/b')
    await stack.navigateBack(5)
    expect(stack.paths()).toEqual(['/home'])
  })

  it('the back key: a page may keep it; on a tab page it leaves the app', async () => {
    const { stack, exits } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/sticky')
    expect(stack.backKey()).toBe('stay')
    expect(stack.paths()).toEqual(['/home', '/sticky'])
    await stack.redirectTo('/a')
    expect(stack.backKey()).toBe('stay')
    await Promise.resolve()
    await stack.navigateBack(0)
    expect(stack.paths()).toEqual(['/home'])
    expect(stack.backKey()).toBe('exit')
    expect(exits()).toBe(1)
  })

  it('moves asked for together run in order', async () => {
    const { stack } = fixture()
    void stack.reLaunch('/home')
    void stack.navigateTo('/a')
    await stack.navigateTo('/modal')
    expect(stack.paths()).toEqual(['/home', '/a', '/modal'])
  })

  it('ready is reported once per page', async () => {
    const { stack, log } = fixture()
    await stack.reLaunch('/a')
    stack.ready(stack.top!)
    stack.ready(stack.top!)
    expect(log.filter((l) => l === 'a.ready')).toHaveLength(1)
  })
})

describe('the registry', () => {
  it('holds every page once, the home tab first, and the four tabs of the bar', () => {
    const paths = PAGES.map((p) => p.path)
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe('/pages/tab/tab01/index')
    expect(TAB_BAR.list.map((t) => [t.text, findPage(t.pagePath)?.tab])).toEqual([
      ['首页', true],
      ['预约大厅', true],
      ['我的订单', true],
      ['我的', true],
    ])
    expect(PAGES.filter((p) => p.tab)).toHaveLength(4)
    expect(findPage('/pages/tab/tab02/index')?.tab).toBeFalsy()
    expect(findPage('/pages/global_pop/modal/index')?.modal).toBe(true)
  })
})
