// What a caller hands the global pop-up, and what it answers.

export interface ModalResult {
  confirm?: true
  cancel?: true
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  contentColor?: string
  success?: (result: ModalResult) => void
  /** Any other field is copied onto the pop-up and changes nothing shown. */
  [extra: string]: unknown
}
