// The fourth tab: the driver's header, today's figures and the menu to every other area.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import type { JumpEvent } from '@/app/router'
import { ROUTES } from '@/app/routes'
import { useCentreUser } from './use-centre-user'
import { useContacts } from './use-contacts'
import { useMenu, type MenuEntry } from './use-menu'
import { useTodayFigures } from './use-today-figures'
import { centreHeader, figureRow, type Figure } from './view'

export function personalCentreScreen(app: AppContext, _page?: PageHandle) {
  const user = useCentreUser(app)
  const figures = useTodayFigures(app)
  const contacts = useContacts(app)
  const menu = useMenu()

  return {
    header: computed(() => centreHeader(user.state.user)),
    figures: computed(() => figureRow(figures.state, user.state.user)),
    menu: menu.entries,
    profileRoute: ROUTES.profile,
    /** The three requests go out together; each reply is applied as it comes. */
    onShow(): void {
      void user.refresh().then((u) => u && menu.showFleetFor(u))
      void figures.refresh()
      void contacts.refresh()
    },
    /** The header goes through the login guard. */
    openProfile(event: JumpEvent | undefined): void {
      app.handleJump(event)
    },
    openFigure(figure: Figure): void {
      if (figure.route) void app.nav.navigateTo(figure.route)
    },
    /** Menu entries open their pages directly, not through the login guard. */
    openEntry(entry: MenuEntry): Promise<void> {
      if (entry.key === 'service') return contacts.call()
      if (entry.key === 'wechat') return contacts.copyWechat()
      return entry.route ? app.nav.navigateTo(entry.route) : Promise.resolve()
    },
  }
}

export type PersonalCentreScreen = ReturnType<typeof personalCentreScreen>
