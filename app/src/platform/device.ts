// Device information, over @capacitor/core and @capacitor/device.
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export type DevicePlatform = 'ios' | 'android' | 'web';

export interface DeviceDetails {
  // the device's unique identifier
  identifier: string;
  platform: DevicePlatform;
  osVersion: string;
  manufacturer: string;
}

export interface DeviceFacility {
  platform(): DevicePlatform;
  details(): Promise<DeviceDetails>;
}

/**
 * Narrows the plug-ins' free text to the three known names; whatever is neither 'ios' nor
 * 'android' counts as 'web'.
 */
function asPlatform(name: string): DevicePlatform {
  return name === 'ios' || name === 'android' ? name : 'web';
}

export const capacitorDevice: DeviceFacility = {
  platform: () => asPlatform(Capacitor.getPlatform()),
  async details() {
    // The two queries run side by side; if either rejects, the whole call rejects and no partial
    // details are given.
    const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
    return {
      identifier,
      platform: asPlatform(info.platform),
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
    };
  },
};

let active: DeviceFacility = capacitorDevice;

/**
 * Swaps the implementation behind the functions below, which look up `active` at each call, so the
 * change holds from the next call on. Keep the returned one to put it back afterwards.
 */
export function setDevice(device: DeviceFacility): DeviceFacility {
  const previous = active;
  active = device;
  return previous;
}

export function getDevicePlatform(): DevicePlatform {
  return active.platform();
}

export function isIosDevice(): boolean {
  return active.platform() === 'ios';
}

export function isWebPlatform(): boolean {
  return active.platform() === 'web';
}

export function getDeviceDetails(): Promise<DeviceDetails> {
  return active.details();
}
