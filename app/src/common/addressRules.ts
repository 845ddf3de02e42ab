// The two address forms check the recipient's number with different rules on purpose:
// the new-address form knows the mobile prefixes in use, the edit form keeps the
// looser rule of older addresses (7 to 11 digits) so that they can still be saved.

/** 11 digits over the mobile prefixes of the new-address form. */
export const ADD_ADDRESS_PHONE = /^1(?:3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/

/** 1, then 3/4/5/8, then any digit, then 4 to 8 digits: 7 to 11 digits in all. */
export const UPDATE_ADDRESS_PHONE = /^1[3458]\d\d{4,8}$/

export function isAddAddressPhone(phone: string): boolean {
  return ADD_ADDRESS_PHONE.test(phone)
}

export function isUpdateAddressPhone(phone: string): boolean {
  return UPDATE_ADDRESS_PHONE.test(phone)
}

/** Coordinates as the server keeps them: latitude, a comma, longitude. */
export function zuobiaoOf(latitude: number, longitude: number): string {
  return `${latitude},${longitude}`
}

/** The pause between a saved address and the return to the list. */
export const SAVE_PAUSE_MS = 2000
