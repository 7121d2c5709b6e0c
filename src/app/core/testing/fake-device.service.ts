import type { DeviceService } from '../settings/device.service';

/** Stands in for the device kind with the members the test hands in, each typed as the real one's. */
export function fakeDeviceService(part: Partial<DeviceService> = {}): Partial<DeviceService> {
  return part;
}
