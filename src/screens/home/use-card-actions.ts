// The card's presses: the customer's phone, and the pick-up point and the destination in the map view.
import type { AppContext } from '@/app/context'
import { numberOf, text } from '@/common/api/envelope'
import type { CurrentOrder } from './use-current-order'

/** A coordinate sent as a number or as decimal text; NaN when missing or unreadable. */
export function coordinateOf(v: unknown): number {
  return numberOf(v) ?? NaN
}

export function useCardActions(app: AppContext, current: CurrentOrder) {
  function openPoint(which: 'start' | 'end'): Promise<void> {
    const o = current.state.order
    if (!o) return Promise.resolve()
    const latitude = coordinateOf(which === 'start' ? o.start_lat : o.end_lat)
    const longitude = coordinateOf(which === 'start' ? o.start_lng : o.end_lng)
    // A point without readable coordinates would open somewhere in the sea.
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return Promise.resolve()
    const name = text(which === 'start' ? o.start_address : o.end_address)
    return app.maps.openLocation({ latitude, longitude, name }).catch(() => {})
  }

  return {
    /** A dialler that fails is ignored. */
    callCustomer(): Promise<void> {
      const number = text(current.state.order?.user_mobile)
      if (!number) return Promise.resolve()
      return app.device.call(number).catch(() => {})
    },
    openStart: () => openPoint('start'),
    openEnd: () => openPoint('end'),
    /** The banner under the card leads to the destination, like the end address line. */
    openDestination: () => openPoint('end'),
  }
}
