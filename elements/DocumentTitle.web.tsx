import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useDocumentTitleFor } from './documentTitle';

export function DocumentTitle() {
  const title = useDocumentTitleFor(usePathname());
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
