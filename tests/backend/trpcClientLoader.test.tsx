import { render, screen } from '@testing-library/react-native';
import { Component, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';

import { makeModuleLoader, type ModuleLoader } from '@/backend/trpcClientLoader.web';
import { deferred } from '@/tests/participation/fakeBackend';

// The web build's way to the tRPC client: a chunk of its own, fetched on demand.
type Chunk = { name: string };

function chunkServer() {
  const requests: ReturnType<typeof deferred<Chunk>>[] = [];
  const loader = makeModuleLoader(() => {
    const request = deferred<Chunk>();
    requests.push(request);
    return request.promise;
  });
  return { loader, requests };
}

class Failure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

function renderScreen(loader: ModuleLoader<Chunk>) {
  function BackendScreen() {
    return <Text>{loader.useModule().name}</Text>;
  }
  return render(
    <Failure>
      <Suspense fallback={<Text>waiting</Text>}>
        <BackendScreen />
      </Suspense>
    </Failure>,
  );
}

describe('the tRPC client on the web', () => {
  it('holds a screen while its chunk is on its way', () => {
    const { loader, requests } = chunkServer();
    renderScreen(loader);
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(requests).toHaveLength(1);
  });

  it('draws a screen at once once the chunk is there, without asking again', async () => {
    const { loader, requests } = chunkServer();
    const loading = loader.load();
    requests[0].resolve({ name: 'client' });
    await loading;
    renderScreen(loader);
    expect(screen.getByText('client')).toBeTruthy();
    expect(requests).toHaveLength(1);
  });

  it('asks again for a chunk that failed to arrive', async () => {
    const { loader, requests } = chunkServer();
    const failed = loader.load();
    requests[0].reject(new Error('chunk failed to load'));
    await expect(failed).rejects.toThrow('chunk failed to load');

    const again = loader.load();
    expect(requests).toHaveLength(2);
    requests[1].resolve({ name: 'client' });
    await again;
    renderScreen(loader);
    expect(screen.getByText('client')).toBeTruthy();
  });
});
