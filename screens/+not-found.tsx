import { NotFoundView } from '@/elements/NotFoundView';

export default function NotFoundScreen() {
  return <NotFoundView />;
}
