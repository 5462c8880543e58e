/** What the home order card shows; every text is ready to show, never undefined or null. */
export interface HomeOrderCardView {
  /** "一键叫车" or "粤港车" */
  title: string
  /** the charter layout: label and value rows, no press actions */
  charter: boolean
  avatar: string
  nickname: string
  passengers: string
  /** the passengers followed by "人"; empty when unknown */
  passengerCount: string
  /** the whole trip's distance, from the passenger aboard on */
  showDistance: boolean
  kilometres: string
  startTime: string
  endTime: string
  startAddress: string
  endAddress: string
  remark: string
  trip: string
  carType: string
  /** the round "取消" button, while the order may still be cancelled */
  canCancel: boolean
  /** "已接到乘客，现在去目的地" under the card */
  showBanner: boolean
}
