import { routeForSystemLink } from '@/data/articleLinks';

// Phones only: links of the news site that open the app arrive as whole web addresses.
export function redirectSystemPath({ path }: { path: string; initial: boolean }): string {
  return routeForSystemLink(path);
}
