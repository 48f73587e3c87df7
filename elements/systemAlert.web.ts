// react-native-web's Alert draws nothing, so the browser's own dialog speaks instead.
export function showAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
