import type { AppContext } from '@/app/context'
import { createModalModel } from '@/components/custom-pop-modal/model'

export function modalScreen(app: AppContext) {
  const model = createModalModel({
    callback: () => app.globals.customShowModelPopupSucess,
    close: () => {
      void app.nav.navigateBack(1)
      app.globals.customShowModelPopupOptions = undefined
      app.globals.customShowModelPopupSucess = undefined
    },
  })
  return {
    model,
    onReady() {
      model.handleShow(app.globals.customShowModelPopupOptions)
    },
  }
}
