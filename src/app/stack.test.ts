import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { BackLayers } from '@/platform/back-layers'
import { timeout } from '@/platform/memory'
import type { PageDef } from './pages'
import { PAGES, TAB_BAR, findPage } from './pages'
import { EXIT_AGAIN_TEXT, NETWORK_LOST_TEXT, PageStack } from './stack'
import { createTestApp } from '@/testing/fixture'
import type { Screen } from './screen'

const View = defineComponent({ render: () => null })

/** A registry whose screens log their hooks; `offline` makes every page's code fail to load. */
function fixture() {
  const log: string[] = []
  const net = { offline: false }
  const page = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
    path,
    title: path,
    ...extra,
    load: async () => {
      if (net.offline) throw new TypeError('Failed to fetch dynamically imported module')
      return {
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
      }
    },
  })
  const registry = [
    page('/home', { tab: true }),
    page('/hall', { tab: true }),
    page('/a'),
    page('/b'),
    page('/sticky'),
    page('/modal', { modal: true }),
  ]
  const layers = new BackLayers()
  const clock = { now: 0 }
  const stack = new PageStack(registry, layers, () => clock.now)
  const { app, phone } = createTestApp()
  stack.attach(app)
  let exits = 0
  stack.onExit = () => exits++
  return { stack, log, exits: () => exits, net, phone, layers, clock }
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

  it('the back key: a page may keep it; on a tab page it leaves the app at the second press', async () => {
    const { stack, exits, clock } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/sticky')
    expect(stack.backKey()).toBe('stay')
    expect(stack.paths()).toEqual(['/home', '/sticky'])
    await stack.redirectTo('/a')
    expect(stack.backKey()).toBe('stay')
    await Promise.resolve()
    await stack.navigateBack(0)
    expect(stack.paths()).toEqual(['/home'])
    expect(stack.backKey()).toBe('stay')
    clock.now += 1999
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

  it('what is seen: the top page, and the one a transparent modal page lies over', async () => {
    const { stack } = fixture()
    const seen = () =>
      [...new Set([...stack.tabs.values(), ...stack.entries])]
        .filter((e) => stack.isShown(e))
        .map((e) => e.path)
    await stack.switchTab('/home')
    await stack.navigateTo('/a')
    expect(seen()).toEqual(['/a'])
    await stack.navigateTo('/modal')
    expect(seen()).toEqual(['/a', '/modal'])
    await stack.navigateTo('/b')
    expect(seen()).toEqual(['/b'])
    await stack.navigateBack(2)
    expect(seen()).toEqual(['/a'])
    await stack.switchTab('/hall')
    expect(seen()).toEqual(['/hall'])
  })

  it('ready is reported once per page', async () => {
    const { stack, log } = fixture()
    await stack.reLaunch('/a')
    stack.ready(stack.top!)
    stack.ready(stack.top!)
    expect(log.filter((l) => l === 'a.ready')).toHaveLength(1)
  })
})

describe('page code that cannot be loaded', () => {
  it('a restart keeps every page as it was and says the network is lost', async () => {
    const { stack, log, net, phone } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/a')
    log.length = 0
    net.offline = true
    await stack.reLaunch('/b')
    expect(stack.paths()).toEqual(['/home', '/a'])
    expect(log).toEqual([])
    expect(phone.feedback.texts()).toEqual([NETWORK_LOST_TEXT])
    net.offline = false
    await stack.reLaunch('/home')
    expect(stack.paths()).toEqual(['/home'])
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['a.unload', 'home.unload'])
  })

  it('the code of a page that failed is asked for again only by a fresh start, once the network answers', async () => {
    const { stack, net, phone } = fixture()
    await stack.reLaunch('/home')
    net.offline = true
    phone.http.on('/', timeout)
    await stack.navigateTo('/b')
    net.offline = false
    await stack.navigateTo('/b')
    expect([stack.paths(), phone.runtime.restarts]).toEqual([['/home'], 0])
    expect(phone.feedback.texts()).toEqual([NETWORK_LOST_TEXT, NETWORK_LOST_TEXT])
    await stack.navigateTo('/b')
    expect([stack.paths(), phone.runtime.restarts]).toEqual([['/home'], 1])
  })

  it.each([
    ['open', (s: PageStack) => s.navigateTo('/b')],
    ['redirect', (s: PageStack) => s.redirectTo('/b')],
    ['switch tab', (s: PageStack) => s.switchTab('/hall')],
  ])('%s leaves the stack alone and says the network is lost', async (_, move) => {
    const { stack, net, phone } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/a')
    net.offline = true
    await move(stack)
    expect(stack.paths()).toEqual(['/home', '/a'])
    expect(phone.feedback.texts()).toEqual([NETWORK_LOST_TEXT])
  })
})

describe('page code had once', () => {
  it('a page opened again is on the stack within the same task: its code is not asked for twice', async () => {
    let loads = 0
    // code that comes a task later, as import() of a module the browser already holds does
    const slow: PageDef = {
      path: '/slow',
      title: 'slow',
      load: () => {
        loads++
        return new Promise((done) =>
          setTimeout(() => done({ default: { view: View, screen: () => ({}) } }), 0),
        )
      },
    }
    const stack = new PageStack([{ path: '/home', title: 'home', tab: true }, slow], new BackLayers())
    stack.attach(createTestApp().app)
    await stack.reLaunch('/home')
    await stack.navigateTo('/slow')
    await stack.navigateBack()
    void stack.navigateTo('/slow')
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect([stack.paths(), loads]).toEqual([['/home', '/slow'], 1])
  })
})

describe('the back key and what lies over a page', () => {
  it('closes the newest sheet first, one per press, before the page moves', async () => {
    const { stack, layers } = fixture()
    await stack.reLaunch('/home')
    await stack.navigateTo('/a')
    const closed: string[] = []
    layers.open(() => closed.push('sheet'))
    layers.open(() => closed.push('picker'))
    expect(stack.backKey()).toBe('stay')
    expect(stack.backKey()).toBe('stay')
    expect([closed, stack.paths()]).toEqual([
      ['picker', 'sheet'],
      ['/home', '/a'],
    ])
    stack.backKey()
    await stack.navigateBack(0)
    expect(stack.paths()).toEqual(['/home'])
  })

  it('a sheet left open beneath a page opened later waits until that page is gone', async () => {
    const { stack, layers } = fixture()
    await stack.reLaunch('/home')
    const closed: string[] = []
    layers.open(() => closed.push('sheet'))
    await stack.navigateTo('/modal')
    stack.backKey()
    await stack.navigateBack(0)
    expect([closed, stack.paths()]).toEqual([[], ['/home']])
    stack.backKey()
    expect(closed).toEqual(['sheet'])
  })

  it('a sheet taken down by its own controls is no longer closed by the key', async () => {
    const { stack, layers, phone, exits } = fixture()
    await stack.reLaunch('/home')
    const closed: string[] = []
    const release = layers.open(() => closed.push('sheet'))
    release()
    expect(stack.backKey()).toBe('stay')
    expect([closed, phone.feedback.texts()]).toEqual([[], [EXIT_AGAIN_TEXT]])
    expect(exits()).toBe(0)
  })

  it('on a tab page the first press says how to leave; a second one later than 2 s only says it again', async () => {
    const { stack, phone, exits, clock } = fixture()
    await stack.reLaunch('/home')
    expect(stack.backKey()).toBe('stay')
    clock.now += 2001
    expect(stack.backKey()).toBe('stay')
    expect(phone.feedback.texts()).toEqual([EXIT_AGAIN_TEXT, EXIT_AGAIN_TEXT])
    clock.now += 500
    expect(stack.backKey()).toBe('exit')
    expect(stack.backKey()).toBe('stay')
    expect(exits()).toBe(1)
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
