/** Where the brightness before the payment code is kept, to be restored when it closes. */
export const BRIGHTNESS_KEY = 'Brightness_key'
/** Stored and restored when the brightness cannot be read. */
export const FALLBACK_BRIGHTNESS = 0.5
/** The payment code is shown brighter, for the merchant's scanner. */
export const PAY_CODE_BRIGHTNESS = 0.8
