import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTRPC } from '@/backend/trpc';

export const LIKED_IDS_KEY = 'kiesbote_liked_ids_v2';

// Missing, unreadable or malformed values all read as "nothing liked".
export async function getLikedIds(): Promise<string[]> {
  try {
    const raw = await AsyncStorage.getItem(LIKED_IDS_KEY);
    if (!raw) return [];
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed) || !parsed.every((id) => typeof id === 'string')) return [];
    return parsed;
  } catch {
    return [];
  }
}

export async function saveLikedIds(ids: readonly string[]): Promise<void> {
  try {
    await AsyncStorage.setItem(LIKED_IDS_KEY, JSON.stringify(ids));
  } catch {
    // A lost write only costs the heart's colour on the next visit.
  }
}

type OwnLike = { articleId: string; liked: boolean };

export function useArticleLike(articleId: string) {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  // The own like is kept together with the id it was read for, so a changed id
  // counts as "still loading" until its own read has arrived.
  const [own, setOwn] = useState<OwnLike | null>(null);
  const currentId = useRef<string | null>(articleId);

  const countQuery = useQuery(trpc.likes.get.queryOptions({ articleId }, { enabled: articleId !== '' }));

  const { mutateAsync: sendToggle } = useMutation(
    trpc.likes.toggle.mutationOptions({
      // Not awaited: the toggle is done once the backend has answered it, the count follows on its own.
      onSuccess: (_data, variables) => {
        void queryClient.invalidateQueries({ queryKey: trpc.likes.get.queryKey({ articleId: variables.articleId }) });
      },
    }),
  );

  useEffect(() => {
    currentId.current = articleId;
    getLikedIds().then((ids) => {
      if (currentId.current === articleId) setOwn({ articleId, liked: ids.includes(articleId) });
    });
    return () => {
      currentId.current = null;
    };
  }, [articleId]);

  const toggleLike = useCallback(async (): Promise<void> => {
    if (articleId === '') return;
    const setLikedIfCurrent = (liked: boolean) => {
      if (currentId.current === articleId) setOwn({ articleId, liked });
    };
    try {
      // Read anew: another screen or an earlier tap may have changed the set.
      const ids = await getLikedIds();
      const wasLiked = ids.includes(articleId);
      const nowLiked = !wasLiked;
      setLikedIfCurrent(nowLiked);
      await saveLikedIds(nowLiked ? [...ids, articleId] : ids.filter((id) => id !== articleId));
      try {
        await sendToggle({ articleId, liked: nowLiked });
      } catch {
        setLikedIfCurrent(wasLiked);
        // Undo only this article's change, in its old place: another screen may have
        // changed the set for other articles meanwhile.
        const restored = (await getLikedIds()).filter((id) => id !== articleId);
        if (wasLiked) restored.splice(Math.min(ids.indexOf(articleId), restored.length), 0, articleId);
        await saveLikedIds(restored);
      }
    } catch {
      // toggleLike never fails to its caller.
    }
  }, [articleId, sendToggle]);

  const loading = own === null || own.articleId !== articleId;
  return {
    count: countQuery.data ?? 0,
    liked: !loading && own.liked,
    loading,
    toggleLike,
  };
}
