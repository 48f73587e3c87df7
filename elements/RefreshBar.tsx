// Phones refresh by pulling the list and show the pull control's spinner: nothing to add.
export type RefreshBarProps = { refreshing: boolean; onRefresh: () => void };

export function RefreshBar(_props: RefreshBarProps) {
  return null;
}
