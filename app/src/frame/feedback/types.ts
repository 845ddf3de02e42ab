export type NoticeIcon = 'success' | 'error' | 'none'

export interface NoticeOptions {
  icon?: NoticeIcon
  /** Milliseconds; 1500 unless a screen names another. */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface CascadeOption {
  text: string
  value: string | number
  children?: CascadeOption[]
}

export interface Feedback {
  /** Short notice; replaces a loading indicator that is still shown. */
  toast(text: string, options?: NoticeOptions): void
  /** Loading indicator that stays until hidden; replaces a short notice. */
  showLoading(text?: string): void
  /** Hides the loading indicator, leaving a short notice alone. */
  hideLoading(): void
  /** Resolves true for confirm, false for cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>
  /** Resolves the index picked, or null when dismissed. */
  actionSheet(items: string[], title?: string): Promise<number | null>
  /** One value per column; resolves the picked indexes, or null. */
  picker(columns: string[][], selected?: number[], title?: string): Promise<number[] | null>
  /** Resolves "YYYY-MM-DD", or null. */
  datePicker(options: { value?: string; min?: string; max?: string; title?: string }): Promise<string | null>
  /** Resolves the chosen path through the tree, or null. */
  cascade(options: CascadeOption[], title?: string): Promise<CascadeOption[] | null>
  /** Message banner at the top of the screen. */
  banner(text: string, kind?: 'primary' | 'success' | 'warning' | 'danger'): void
}

export const NOTICE_DURATION_MS = 1500
/** A message banner stays this long (Vant's own default is 3000 ms). */
export const BANNER_DURATION_MS = 2000
