import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

// Whether the reader asked the system for less motion ("reduce motion"; on the
// web `prefers-reduced-motion`, which React Native Web reads the same way).
// Timed fades then run in no time: the content changes without animation.
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let isActive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((value) => isActive && setReduced(value))
      .catch(() => {});
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      isActive = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
