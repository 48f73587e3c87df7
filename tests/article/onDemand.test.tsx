import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand } from '@/elements/onDemand';

// Code whose download the test finishes or fails by hand, counting the downloads.
function heldCode() {
  const downloads: { finish: () => void; fail: () => void }[] = [];
  const code = onDemand(
    () =>
      new Promise<string>((resolve, reject) => {
        downloads.push({ finish: () => resolve('geladen'), fail: () => reject(new Error('offline')) });
      }),
  );
  function Part() {
    const { code: text, failed } = code.useLoaded();
    return <Text>{text ?? (failed ? 'fehlgeschlagen' : 'lädt')}</Text>;
  }
  return { code, downloads, Part };
}

describe('onDemand', () => {
  it('shows the loading state until the code arrives; a later part draws at once without a new download', async () => {
    const { downloads, Part } = heldCode();
    const first = render(<Part />);
    expect(screen.getByText('lädt')).toBeTruthy();
    await act(async () => downloads[0].finish());
    expect(screen.getByText('geladen')).toBeTruthy();
    first.unmount();

    render(<Part />);
    expect(screen.getByText('geladen')).toBeTruthy();
    expect(downloads).toHaveLength(1);
  });

  it('a preload started early serves the part that mounts later', async () => {
    const { code, downloads, Part } = heldCode();
    const preloaded = code.preload();
    await act(async () => downloads[0].finish());
    await preloaded;

    render(<Part />);
    expect(screen.getByText('geladen')).toBeTruthy();
    expect(downloads).toHaveLength(1);
  });

  it('a failed download is reported, and the next part asks again', async () => {
    const { downloads, Part } = heldCode();
    const first = render(<Part />);
    await act(async () => downloads[0].fail());
    expect(screen.getByText('fehlgeschlagen')).toBeTruthy();
    first.unmount();

    render(<Part />);
    expect(screen.getByText('lädt')).toBeTruthy();
    expect(downloads).toHaveLength(2);
    await act(async () => downloads[1].finish());
    expect(screen.getByText('geladen')).toBeTruthy();
  });
});
