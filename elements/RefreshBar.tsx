// Phones refresh by pulling the list and show the pull control's spinner: nothing to add.
// `loadingText` says what loads, "Artikel werden geladen…" unless given.
export type RefreshBarProps = { refreshing: boolean; onRefresh: () => void; loadingText?: string };

export function RefreshBar(_props: RefreshBarProps) {
  return null;
}
