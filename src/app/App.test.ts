import { ROUTES } from '@/app/routes'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, ok, refused, settle } from '@/testing/fixture'
import { reply, timeout, type MemoryPlatform } from '@/platform/memory'
import type { DownloadReply, TransportFailure } from '@/platform/types'
import { createApp, SOUND_SRC } from './App'
import { ADVER, USER_TOKEN } from '@/common/session'
import { EVENTS } from './bus'
import { NEW_ORDER_NOTICE, VIBRATION } from './alerts'
import type { AppContext } from './context'

afterEach(() => vi.useRealTimers())

const WGT = 'https://dl.example.com/app-1.2.0.wgt'
const APK = 'https://dl.example.com/app-1.2.0.apk'
const HASH = 'ab'.repeat(32)

function launch(setup?: (phone: MemoryPlatform) => void) {
  const t = createTestApp(setup)
  const application = createApp(t.app)
  const update = application.onLaunch()
  return { ...t, application, update }
}

describe('launch', () => {
  it('starts the update check, clears the badge, then routes', async () => {
    const log: string[] = []
    const { phone } = launch((p) => {
      const request = p.http.request.bind(p.http)
      p.http.request = (req) => {
        log.push(`request ${req.url.split('/api/')[1]}`)
        return request(req)
      }
      const setBadge = p.runtime.setBadge.bind(p.runtime)
      p.runtime.setBadge = (n) => {
        log.push(`badge ${n}`)
        setBadge(n)
      }
      const reLaunch = p.nav.reLaunch.bind(p.nav)
      p.nav.reLaunch = (url) => {
        log.push(`reLaunch ${url}`)
        return reLaunch(url)
      }
    })
    expect(log).toEqual(['request index/getVersion', 'badge 0', `reLaunch ${ROUTES.guide}`])
    expect(phone.http.lastData('index/getVersion')).toEqual({ version_name: '1.1.2', group_id: 1 })
  })

  it.each([
    ['first launch, no token', {}, { kind: 'reLaunch', url: ROUTES.guide }],
    ['first launch with a token', { [USER_TOKEN]: 'tok' }, { kind: 'reLaunch', url: ROUTES.guide }],
    ['guide seen, no token', { [ADVER]: true }, { kind: 'reLaunch', url: ROUTES.login }],
    ['guide seen, empty token', { [ADVER]: true, [USER_TOKEN]: '' }, { kind: 'reLaunch', url: ROUTES.login }],
    [
      'guide seen with a token',
      { [ADVER]: true, [USER_TOKEN]: 'tok' },
      { kind: 'switchTab', url: ROUTES.home },
    ],
  ])('%s', (_, stored, want) => {
    const { phone } = launch((p) => {
      for (const [k, v] of Object.entries(stored)) p.storage.set(k, v)
    })
    expect(phone.nav.calls).toEqual([want])
  })

  it('a storage that cannot be read shows the guide', () => {
    const { phone } = launch((p) => {
      p.storage.set(ADVER, true)
      p.storage.set(USER_TOKEN, 'tok')
      p.storage.failReads = true
    })
    expect(phone.nav.calls).toEqual([{ kind: 'reLaunch', url: ROUTES.guide }])
  })

  it('coming to the front locks portrait and sets the badge to -1, every time', () => {
    const { application, phone } = launch()
    application.onShow()
    application.onHide()
    application.onShow()
    expect(phone.runtime.portraitLocks).toBe(2)
    expect(phone.runtime.badges).toEqual([0, -1, -1])
  })
})

describe('network toasts', () => {
  const LOST = '网络飞了~请您检查网络'
  const FOUND = '网络连接成功'

  // true/false: the phone reports connected/lost; a number: that many ms pass
  it.each([
    ['lost: shown 1000 ms later, not before', [false, 999], [false, 999, 1], [LOST]],
    [
      'lost and found within 1000 ms: only the found toast',
      [false, 500, true],
      [false, 500, true, 5000],
      [FOUND],
    ],
    ['found: at once', [true], [true, 5000], [FOUND]],
    [
      'lost twice: one toast, timed from the second',
      [false, 600, false, 999],
      [false, 600, false, 1000],
      [LOST],
    ],
  ] as const)('%s', (_, early, full, want) => {
    vi.useFakeTimers()
    const run = (steps: readonly (boolean | number)[]) => {
      const { phone } = launch()
      for (const s of steps) {
        if (typeof s === 'number') vi.advanceTimersByTime(s)
        else phone.runtime.emitNetwork(s)
      }
      return phone.feedback.texts()
    }
    // the shorter script stops just before the last toast is due
    expect(run(early)).toEqual(want[0] === FOUND ? [FOUND] : [])
    expect(run(full)).toEqual(want)
  })
})

describe('new-order sound', () => {
  it('swallows the first request; every later one gets its own full-volume player, also in quick succession', () => {
    const { app, phone } = launch()
    app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
    expect(phone.audio.played).toEqual([])
    app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
    app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
    app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
    const sound = { src: SOUND_SRC, volume: 1, obeyMuteSwitch: false }
    expect(phone.audio.played).toEqual([sound, sound, sound])
    // three players at once: nothing waited for the previous one to end
    expect(phone.audio.live).toBe(3)
  })

  it('a player that cannot start does not break the event or the next sound', () => {
    const { app, phone } = launch()
    const play = phone.audio.play.bind(phone.audio)
    let calls = 0
    phone.audio.play = (opts) => {
      if (calls++ === 0) throw new Error('NotAllowedError')
      return play(opts)
    }
    app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
    expect(() => app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)).not.toThrow()
    app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)
    expect(phone.audio.played).toHaveLength(1)
  })
})

describe('new-order alert', () => {
  const ring = (app: AppContext) => app.bus.emit(EVENTS.PLAY_NEW_ORDER_MESSAGE_MP3)

  it('the first request of the launch gives no sound, buzz or notification, even hidden and allowed', () => {
    const { app, phone } = launch((p) => {
      p.notifications.state = 'granted'
      p.visibility.shown = false
    })
    ring(app)
    expect([phone.audio.played, phone.vibrator.patterns, phone.notifications.shown]).toEqual([[], [], []])
    ring(app)
    expect(phone.audio.played).toHaveLength(1)
    expect(phone.vibrator.patterns).toEqual([VIBRATION])
    expect(phone.notifications.shown).toEqual([NEW_ORDER_NOTICE])
  })

  it.each([
    ['in front, allowed: no notification', true, 'granted', true, 0],
    ['hidden, allowed', false, 'granted', true, 1],
    ['hidden, never asked', false, 'default', true, 0],
    ['hidden, refused', false, 'denied', true, 0],
    ['hidden, no notifications here', false, 'unsupported', true, 0],
    ['hidden, allowed, a phone that cannot vibrate', false, 'granted', false, 1],
  ] as const)('%s', async (_, visible, permission, canVibrate, notices) => {
    const { app, phone } = launch((p) => {
      p.visibility.shown = visible
      p.notifications.state = permission
      p.vibrator.supported = canVibrate
    })
    ring(app)
    ring(app)
    await settle()
    expect(phone.notifications.shown).toHaveLength(notices)
    expect(phone.vibrator.patterns).toEqual(canVibrate ? [VIBRATION] : [])
    expect(phone.audio.played).toHaveLength(1)
  })

  it('a notification that cannot be shown breaks nothing', async () => {
    const { app, phone } = launch((p) => {
      p.visibility.shown = false
      p.notifications.state = 'granted'
      p.notifications.canShow = false
    })
    ring(app)
    expect(() => ring(app)).not.toThrow()
    await settle()
    expect(phone.audio.played).toHaveLength(1)
  })

  it('the first touch of the launch unlocks, so a later chime plays', async () => {
    const { app, phone } = launch((p) => (p.audio.locked = true))
    expect(phone.audio.armed).toBe(true)
    phone.audio.touch()
    ring(app)
    ring(app)
    await settle()
    expect([phone.audio.refused, phone.audio.live, app.alerts.state.soundBlocked]).toEqual([[], 1, false])
  })

  it('a refused chime raises the notice; its tap unlocks and plays, and a second tap is not needed', async () => {
    const { app, phone } = launch((p) => {
      p.audio.locked = true
      p.audio.unlockable = false
    })
    // a touch that could not unlock (an in-app browser, say)
    phone.audio.touch()
    ring(app)
    ring(app)
    await settle()
    expect(app.alerts.state.soundBlocked).toBe(true)
    // the next touch is armed again
    expect(phone.audio.armed).toBe(true)
    phone.audio.unlockable = true
    phone.audio.touch(() => app.alerts.replay())
    await settle()
    expect(app.alerts.state.soundBlocked).toBe(false)
    expect(phone.audio.played.map((p) => p.src)).toEqual([SOUND_SRC, SOUND_SRC])
    expect(phone.audio.live).toBe(1)
    ring(app)
    await settle()
    expect(phone.audio.live).toBe(2)
  })

  it.each([
    ['never asked: asks once, and the answer stays', 'default', 'granted', 1],
    ['never asked, the driver refuses', 'default', 'denied', 1],
    ['refused before: not asked again', 'denied', 'granted', 0],
    ['allowed before', 'granted', 'granted', 0],
    ['no notifications here', 'unsupported', 'unsupported', 0],
  ] as const)('notifications: %s', async (_, before, answer, asked) => {
    const { app, phone } = launch((p) => {
      p.notifications.state = before
      p.notifications.answer = answer
    })
    expect(phone.notifications.asked).toBe(0)
    await app.alerts.askForNotifications()
    await app.alerts.askForNotifications()
    expect(phone.notifications.asked).toBe(asked)
    expect(app.alerts.state.notifications).toBe(before === 'default' ? answer : before)
  })
})

type Dl = DownloadReply | TransportFailure
const file = (name: string): DownloadReply => ({ statusCode: 200, tempFilePath: name })
const status = (statusCode: number): DownloadReply => ({ statusCode, tempFilePath: '' })

interface UpdateCase {
  name: string
  info?: Record<string, unknown>
  platform?: string
  downloads?: Record<string, Dl>
  failInstall?: string[]
  hashes?: Record<string, string>
  want: { downloads: string[]; installs: string[]; restarts: number }
}

const newer = (extra: Record<string, unknown> = {}) => ({
  is_new: 1,
  version_name: '1.2.0',
  version_url: WGT,
  version_apk_url: APK,
  ...extra,
})
const nothing = { downloads: [], installs: [], restarts: 0 }

const updateCases: UpdateCase[] = [
  {
    name: 'package installs and the app restarts',
    downloads: { [WGT]: file('wgt') },
    want: { downloads: [WGT], installs: ['wgt'], restarts: 1 },
  },
  {
    name: 'download 404 on Android with a full package: nothing',
    downloads: { [WGT]: status(404) },
    want: { downloads: [WGT], installs: [], restarts: 0 },
  },
  {
    name: 'download 400 on a phone that is not Android: nothing',
    platform: 'ios',
    downloads: { [WGT]: status(400) },
    want: { downloads: [WGT], installs: [], restarts: 0 },
  },
  {
    name: 'download 400 on Android: the full package is installed without restart',
    downloads: { [WGT]: status(400), [APK]: file('apk') },
    want: { downloads: [WGT, APK], installs: ['apk'], restarts: 0 },
  },
  {
    name: 'download 400 on Android without a full package: nothing',
    info: newer({ version_apk_url: '' }),
    downloads: { [WGT]: status(400) },
    want: { downloads: [WGT], installs: [], restarts: 0 },
  },
  {
    name: 'download 400 on Android, full package answers 404: nothing installed',
    downloads: { [WGT]: status(400), [APK]: status(404) },
    want: { downloads: [WGT, APK], installs: [], restarts: 0 },
  },
  {
    name: 'failed installation on Android falls back to the full package',
    downloads: { [WGT]: file('wgt'), [APK]: file('apk') },
    failInstall: ['wgt'],
    want: { downloads: [WGT, APK], installs: ['wgt', 'apk'], restarts: 0 },
  },
  {
    name: 'failed installation on iOS ends the check',
    platform: 'ios',
    downloads: { [WGT]: file('wgt'), [APK]: file('apk') },
    failInstall: ['wgt'],
    want: { downloads: [WGT], installs: ['wgt'], restarts: 0 },
  },
  {
    name: 'a failed download ends the check',
    downloads: { [WGT]: timeout },
    want: { downloads: [WGT], installs: [], restarts: 0 },
  },
  {
    name: 'a package over plain HTTP is not even fetched',
    info: newer({ version_url: 'http://dl.example.com/app.wgt' }),
    want: nothing,
  },
  {
    name: 'a full package over plain HTTP is not fetched',
    info: newer({ version_apk_url: 'http://dl.example.com/app.apk' }),
    downloads: { [WGT]: status(400) },
    want: { downloads: [WGT], installs: [], restarts: 0 },
  },
  {
    name: 'a matching SHA-256 (any letter case) installs',
    info: newer({ version_sha256: HASH.toUpperCase() }),
    downloads: { [WGT]: file('wgt') },
    hashes: { wgt: HASH },
    want: { downloads: [WGT], installs: ['wgt'], restarts: 1 },
  },
  {
    name: 'a SHA-256 mismatch is never installed and does not fall back',
    info: newer({ version_sha256: HASH }),
    downloads: { [WGT]: file('wgt'), [APK]: file('apk') },
    hashes: { wgt: 'cd'.repeat(32), apk: HASH },
    want: { downloads: [WGT], installs: [], restarts: 0 },
  },
  {
    name: 'a file whose hash cannot be computed is not installed',
    info: newer({ version_sha256: HASH }),
    downloads: { [WGT]: file('wgt') },
    want: { downloads: [WGT], installs: [], restarts: 0 },
  },
  {
    name: 'the full package must match the named SHA-256 too',
    info: newer({ version_sha256: HASH }),
    downloads: { [WGT]: status(400), [APK]: file('apk') },
    hashes: { apk: 'cd'.repeat(32) },
    want: { downloads: [WGT, APK], installs: [], restarts: 0 },
  },
  {
    name: 'an empty SHA-256 names no hash',
    info: newer({ version_sha256: '' }),
    downloads: { [WGT]: file('wgt') },
    want: { downloads: [WGT], installs: ['wgt'], restarts: 1 },
  },
]

describe('update check', () => {
  it.each(updateCases)('$name', async (c) => {
    const { phone, update } = launch((p) => {
      p.http.on('index/getVersion', reply(ok(c.info ?? newer())))
      p.runtime.info.platform = c.platform ?? 'android'
      for (const [url, answer] of Object.entries(c.downloads ?? {})) p.http.onDownload(url, answer)
      for (const [f, h] of Object.entries(c.hashes ?? {})) p.installer.hashes.set(f, h)
      const install = p.installer.install.bind(p.installer)
      p.installer.install = async (f: string) => {
        p.installer.failInstalls = (c.failInstall ?? []).includes(f)
        return install(f)
      }
    })
    await update
    expect(phone.feedback.texts()).toEqual(['检测到新版本1.2.0，后台更新中...'])
    expect({
      downloads: phone.http.downloads,
      installs: phone.installer.installs,
      restarts: phone.runtime.restarts,
    }).toEqual(c.want)
  })

  it.each([
    ['no newer version', reply(ok({ is_new: 0 }))],
    ['is_new as text "1" with code "1"', reply({ code: '1', data: { is_new: '1', version_url: '' } })],
    ['a refusal', reply(refused('版本错误'))],
    ['no data', reply(ok())],
    ['data as text', reply(ok('1'))],
    ['an HTML page', reply('<html></html>')],
    ['a transport failure', timeout],
  ])('%s: nothing is downloaded or installed', async (name, answer) => {
    const { phone, update } = launch((p) => p.http.on('index/getVersion', answer))
    await update
    expect(phone.http.downloads).toEqual([])
    expect(phone.installer.installs).toEqual([])
    // only the announcement of a newer version shows anything
    expect(phone.feedback.texts()).toEqual(
      name.startsWith('is_new as text') ? ['检测到新版本，后台更新中...'] : [],
    )
  })

  it('a phone that cannot install packages asks nothing, fetches nothing and shows nothing', async () => {
    const { phone, update } = launch((p) => {
      p.runtime.installable = false
      p.http.on('index/getVersion', reply(ok(newer())))
      p.http.onDownload(WGT, file('wgt'))
    })
    await update
    expect(phone.http.lastData('index/getVersion')).toBeUndefined()
    expect(phone.http.downloads).toEqual([])
    expect(phone.installer.installs).toEqual([])
    expect(phone.feedback.texts()).toEqual([])
    // the rest of the launch goes on as on any phone
    expect(phone.nav.calls).toEqual([{ kind: 'reLaunch', url: ROUTES.guide }])
  })

  it('a 500 on the check shows only the client\u2019s status text', async () => {
    const { phone, update } = launch((p) => p.http.on('index/getVersion', reply('<html>', 500)))
    await update
    expect(phone.feedback.texts()).toEqual(['服务器错误(500)'])
    expect(phone.http.downloads).toEqual([])
  })
})
