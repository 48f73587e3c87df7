// The packager's asset list, as the web build's photos read it.
declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(id: number): { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
}
