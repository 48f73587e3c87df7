import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// The web build takes its libraries as they are published: Metro resolves every
// import the default way, and the tRPC client reaches the web only in its own chunk.

const ROOT = path.resolve(__dirname, '..', '..');
const APP_FOLDERS = ['backend', 'data', 'elements', 'screens', 'theme', 'web'];
const TRPC_CLIENT_MODULE = 'backend/trpcClient.ts';
// The packages of the tRPC client, which only the client module may load.
const CLIENT_PACKAGES = /^(@trpc\/|superjson$)/;

type ImportLine = { file: string; target: string };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(name) ? [full] : [];
  });
}

const APP_FILES = [
  ...APP_FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder))),
  ...readdirSync(ROOT)
    .filter((name) => /\.tsx?$/.test(name))
    .map((name) => path.join(ROOT, name)),
].map((file) => path.relative(ROOT, file));

// Imports and re-exports that load a module when this one loads; type-only ones and import() do not.
function staticImports(file: string): ImportLine[] {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  const found = text.matchAll(/^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/gm);
  return [...found].map((match) => ({ file, target: match[1] }));
}

function resolvesTo(line: ImportLine, module: string): boolean {
  const target = line.target.startsWith('@/')
    ? line.target.slice(2)
    : line.target.startsWith('.')
      ? path.join(path.dirname(line.file), line.target)
      : line.target;
  return target === module.replace(/\.tsx?$/, '');
}

// A module with a `.web` sibling is not part of the web build.
const hasWebSibling = (file: string) => APP_FILES.includes(file.replace(/(\.tsx?)$/, '.web$1'));

describe('the web client on its libraries as shipped', () => {
  it("resolves every module with Expo's default Metro resolver", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getDefaultConfig } = require('expo/metro-config');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const config = require(path.join(ROOT, 'metro.config.js'));
    const defaults = getDefaultConfig(ROOT);
    expect(config.resolver.resolveRequest).toBe(defaults.resolver.resolveRequest);
    expect(config.resolver.extraNodeModules).toEqual(defaults.resolver.extraNodeModules);
    expect(config.resolver.nodeModulesPaths).toEqual(defaults.resolver.nodeModulesPaths);
  });

  it('loads the tRPC client packages only in the client module', () => {
    const loaders = APP_FILES.flatMap(staticImports).filter((line) => CLIENT_PACKAGES.test(line.target));
    expect([...new Set(loaders.map((line) => line.file))]).toEqual([TRPC_CLIENT_MODULE]);
  });

  // Without the gesture handler the web build has nothing that looks for Reanimated.
  it.each(['react-native-gesture-handler', 'react-native-reanimated'])('keeps %s out of the web build', (name) => {
    const loaders = APP_FILES.flatMap(staticImports).filter((line) => line.target === name || line.target.startsWith(`${name}/`));
    expect(loaders.map((line) => line.file).filter((file) => !hasWebSibling(file))).toEqual([]);
  });

  // No screen uses the gesture handler's gestures: on a phone its probe alone would bundle Reanimated.
  it.each(['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'])('keeps %s out of the phone bundles too', (name) => {
    const loaders = APP_FILES.flatMap(staticImports).filter((line) => line.target === name || line.target.startsWith(`${name}/`));
    expect(loaders.map((line) => line.file)).toEqual([]);
  });

  it('loads the client module on the web only on demand', () => {
    const staticLoaders = APP_FILES.flatMap(staticImports)
      .filter((line) => resolvesTo(line, TRPC_CLIENT_MODULE))
      .map((line) => line.file);
    expect(staticLoaders.length).toBeGreaterThan(0);
    expect(staticLoaders.filter((file) => !hasWebSibling(file))).toEqual([]);
  });

  // Tree shaking drops a package's unused functions only for named imports: a namespace
  // import keeps all of it (all of expo-notifications, say) in the phone's bundle.
  it('imports packages by name, never as a namespace', () => {
    const namespaceImports = APP_FILES.flatMap((file) =>
      [...readFileSync(path.join(ROOT, file), 'utf8').matchAll(/^\s*import\s+\*\s+as\s+\w+\s+from\s+['"]([^'"]+)['"]/gm)]
        .filter((match) => !match[1].startsWith('.') && !match[1].startsWith('@/'))
        .map((match) => `${file}: ${match[1]}`),
    );
    expect(namespaceImports).toEqual([]);
  });
});
