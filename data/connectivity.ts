import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';

// Phones learn of the connection from NetInfo. The query library hears it too, so
// everything on screen is asked again once the network is back. An unknown
// reachability counts as online.
export function isReachable(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

onlineManager.setEventListener((setOnline) => NetInfo.addEventListener((state) => setOnline(isReachable(state))));

const subscribe = (onChange: () => void) => onlineManager.subscribe(onChange);
const isOffline = () => !onlineManager.isOnline();

export function useIsOffline(): boolean {
  return useSyncExternalStore(subscribe, isOffline, isOffline);
}
