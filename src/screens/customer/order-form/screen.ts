// The customer order form: a driver books a trip on a passenger's behalf, with the service's estimate, all on the
// form's own request path.
import { computed } from 'vue'
import type { AppContext } from '@/app/context'
import type { PageHandle } from '@/app/screen'
import { formState } from './state'
import { useChoices } from './use-choices'
import { useCityLookup } from './use-city-lookup'
import { useDeparture } from './use-departure'
import { useEstimate } from './use-estimate'
import { useFormRequests } from './use-form-requests'
import { useMarkup } from './use-markup'
import { usePositionStep } from './use-position-step'
import { useSession } from './use-session'
import { useSubmission } from './use-submission'
import { IS_CHINA } from './use-position-step'
import { formView } from './view'

export function customerOrderFormScreen(app: AppContext, _page?: PageHandle) {
  const state = formState()
  const session = useSession(app, state)
  const requests = useFormRequests(app, state, session)
  const cityLookup = useCityLookup(app, state, session)
  const positionStep = usePositionStep(app, state, session)
  const estimate = useEstimate(app, state, session)
  const choices = useChoices(app, state, estimate)
  const departure = useDeparture(state)
  const markup = useMarkup(state)
  const submission = useSubmission(app, state, session)

  const readRegionFlag = () => {
    try {
      state.is_china = app.storage.get(IS_CHINA)
    } catch {
      // an unreadable storage leaves the flag as it was
    }
  }

  return {
    state,
    view: computed(() => formView(state)),
    departure,
    onLoad(): void {
      session.read()
      readRegionFlag()
      const info = app.runtime.systemInfo()
      state.statusBarHeight = info.statusBarHeight
      state.windowHeight = info.windowHeight
      departure.open(Date.now())
      void requests.loadBanner()
      void cityLookup.run()
    },
    onShow(): void {
      readRegionFlag()
      session.show()
      void requests.refresh()
      void positionStep.run()
    },
    openLocation: choices.chooseStart,
    openLocations: choices.chooseDestination,
    selectCart: choices.chooseCarType,
    handleChooseDriverNum: choices.choosePassengers,
    selectDate: departure.show,
    conFirmDate: departure.confirm,
    cancelDate: departure.cancel,
    yuPrice: estimate.ask,
    openMarkup: markup.open,
    closeMarkup: markup.close,
    handleCreateOrder: submission.submit,
  }
}

export type CustomerOrderFormScreen = ReturnType<typeof customerOrderFormScreen>
