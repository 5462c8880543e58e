// Picking and uploading the certification pictures: one per slot, up to three of the car.
import type { AppContext } from '@/app/context'
import { usePictureUploads } from '@/components/picture-slot/model'
import type { CertificationPicture } from '@/services/account'
import type { Draft } from './draft'
import { MAX_CAR_PICTURES } from './sections'

const CARS = 'car_images'

/** `stored` turns the upload's path into what the screen keeps. */
export function useCertificationPictures(app: AppContext, draft: Draft, stored: (path: string) => string) {
  const uploads = usePictureUploads({ picker: app.picker, uploadImg: app.uploadImg })
  const { state } = draft

  return {
    busy: uploads.busy,
    carsBusy: () => uploads.isBusy(CARS),

    /** An upload that yields nothing leaves the slot as it was. */
    async pick(field: CertificationPicture): Promise<void> {
      const [first] = await uploads.pick(field, 1)
      if (first) state.record[field] = stored(first.path)
    },

    /** Every accepted picture joins the list, in upload order. */
    async addCars(): Promise<void> {
      const room = MAX_CAR_PICTURES - state.cars.length
      if (room < 1) return
      const results = await uploads.pick(CARS, room)
      state.cars.push(...results.map((r) => stored(r.path)).slice(0, MAX_CAR_PICTURES - state.cars.length))
    },

    removeCar(index: number): void {
      state.cars.splice(index, 1)
    },
  }
}

export type CertificationPictures = ReturnType<typeof useCertificationPictures>
