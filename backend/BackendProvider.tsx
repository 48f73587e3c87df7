// Placeholder until the typed backend client lands; keeps the root layout's shape.
import type { QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

export function BackendProvider({ children }: { queryClient: QueryClient; children: ReactNode }) {
  return <>{children}</>;
}
