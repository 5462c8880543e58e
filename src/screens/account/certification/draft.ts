// The record being edited on either certification screen: texts, the fourteen pictures, the choice and the cars.
import { reactive } from 'vue'
import { SEX } from '@/contract/codes'
import {
  CERTIFICATION_PICTURES,
  type CertificationPicture,
  type CertificationRecord,
  type CertificationSubmission,
} from '@/services/account'

export const TEXT_FIELDS = [
  'name',
  'car_number',
  'gang_car_number',
  'mobile',
  'place',
  'address',
  'province',
  'city',
] as const

export type DraftRecord = Record<(typeof TEXT_FIELDS)[number] | CertificationPicture, string>

export function emptyRecord(): DraftRecord {
  return Object.fromEntries([...TEXT_FIELDS, ...CERTIFICATION_PICTURES].map((f) => [f, ''])) as DraftRecord
}

export function useDraft() {
  const state = reactive({ record: emptyRecord(), male: true, cars: [] as string[] })
  return {
    state,
    /** Takes the listed fields of a loaded record; "男" when it says 1, else "女". */
    fill(loaded: CertificationRecord, fields: readonly (keyof DraftRecord)[]): void {
      for (const f of fields) state.record[f] = loaded[f]
      state.cars = [...loaded.car_images]
      state.male = loaded.sex === SEX.male
    },
    type(field: keyof DraftRecord, value: string): void {
      state.record[field] = value
    },
    choose(male: boolean): void {
      state.male = male
    },
    /** The record to send: `sex` from the choice, whatever was loaded; `fields` decides which texts go. */
    submission(withRegion: boolean): CertificationSubmission {
      const { province, city, ...rest } = state.record
      return {
        ...rest,
        ...(withRegion && { province, city }),
        sex: state.male ? SEX.male : SEX.female,
        car_images: [...state.cars],
      }
    },
  }
}

export type Draft = ReturnType<typeof useDraft>
