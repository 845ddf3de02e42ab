import type { DeviceService } from '../platform'

export const UNKNOWN_MODEL = '未知'

/** The phone's model name, or "未知" when the device information cannot be read. */
export function deviceModelOrUnknown(device: DeviceService): string {
  try {
    const model = device.model()
    return typeof model === 'string' && model.trim() !== '' ? model : UNKNOWN_MODEL
  } catch {
    return UNKNOWN_MODEL
  }
}
