// The device position. On iOS the position plug-in (@capacitor/geolocation) asks the system;
// elsewhere the web view's own position service and the Permissions API answer.
import { Geolocation } from '@capacitor/geolocation';
import { isIosDevice } from './device';

// "prompt" stands for every state in which the system would still ask the user.
export type PositionPermission = 'granted' | 'denied' | 'prompt';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionFacility {
  permission(): Promise<PositionPermission>;
  current(): Promise<Coordinates>;
}

function asPermission(state: string): PositionPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

const pluginPosition: PositionFacility = {
  async permission() {
    return asPermission((await Geolocation.checkPermissions()).location);
  },
  async current() {
    const { coords } = await Geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

const webPosition: PositionFacility = {
  async permission() {
    // Without the Permissions API the browser asks when the position is read.
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'prompt';
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return asPermission(status.state);
  },
  current() {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('This device has no position service'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(`The position could not be read: ${error.message}`)),
      );
    });
  },
};

export const devicePosition: PositionFacility = {
  permission: () => (isIosDevice() ? pluginPosition : webPosition).permission(),
  current: () => (isIosDevice() ? pluginPosition : webPosition).current(),
};

let active: PositionFacility = devicePosition;

export function setPosition(position: PositionFacility): PositionFacility {
  const previous = active;
  active = position;
  return previous;
}

export function getPositionPermission(): Promise<PositionPermission> {
  return active.permission();
}

export function getCurrentPosition(): Promise<Coordinates> {
  return active.current();
}
