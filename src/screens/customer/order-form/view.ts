// What the form's rows show; the view only binds to it.
import type { FormState } from './state'
import { markupLink } from './use-markup'

export const START_PROMPT = '请选择您的出发地'
export const TARGET_PROMPT = '请选择您的目的地'
export const HINT = '温馨提示:当天的急单，建议直接联络客服下单。不退不改。'
// Full addresses on the picture host.
export const START_MARKER = '/static/client/index001.png'
export const TARGET_MARKER = '/static/client/index002.png'

/** The region flag reads 1 as a number or as the text "1". */
export const inMainland = (flag: unknown): boolean => flag === 1 || flag === '1'

export function formView(s: FormState) {
  return {
    /** a plain text the chooser fills, or an input the driver may type into */
    startTyped: !inMainland(s.is_china),
    startText: s.startAddress || START_PROMPT,
    startEmpty: s.startAddress === '',
    targetText: s.targetAddress || TARGET_PROMPT,
    targetEmpty: s.targetAddress === '',
    departure: s.start_time || '出发时间',
    departureEmpty: s.start_time === '',
    carType: s.getcartypeNmae || '选择车型',
    carTypeEmpty: s.getcartypeID === '',
    passengers: s.driverNum === '' ? '选择乘车人数' : `${s.driverNum}人`,
    passengersEmpty: s.driverNum === '',
    showEstimate: s.priceTexts !== '',
    markup: markupLink(s.editPrice),
    markupSet: markupLink(s.editPrice) !== '加价',
  }
}
