// Network status and its change events, over @capacitor/network (on the web: the browser's
// online state and its online / offline events).
import { Network } from '@capacitor/network';
import type { ListenerHandle } from './appEvents';

export interface NetworkFacility {
  connected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): Promise<ListenerHandle>;
}

export const capacitorNetwork: NetworkFacility = {
  async connected() {
    return (await Network.getStatus()).connected;
  },
  async onChange(listener) {
    return Network.addListener('networkStatusChange', (status) => listener(status.connected));
  },
};

let active: NetworkFacility = capacitorNetwork;

export function setNetwork(network: NetworkFacility): NetworkFacility {
  const previous = active;
  active = network;
  return previous;
}

export function isNetworkConnected(): Promise<boolean> {
  return active.connected();
}

export function addNetworkListener(
  listener: (connected: boolean) => void,
): Promise<ListenerHandle> {
  return active.onChange(listener);
}
