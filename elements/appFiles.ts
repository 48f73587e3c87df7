// Phones carry the app's files in their bundle; only the web build keeps them (`appFiles.web.ts`).
export function keepAppFilesOffline(): void {}
