import AsyncStorage from '@react-native-async-storage/async-storage';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useTRPC } from '@/backend/trpc';
import { getInstallationId } from '@/data/installationId';
import { ARTICLE_GC_MS, REMOTE_LOAD } from '@/data/remoteQuery';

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

// Whether this device liked the article: a read of the device's store, kept per
// article so a read that ends after the id changed never shows on another one.
export const ownLikeQueryKey = (articleId: string) => ['likedOnDevice', articleId] as const;

export function useArticleLike(articleId: string) {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const ownQuery = useQuery({
    queryKey: ownLikeQueryKey(articleId),
    queryFn: async () => (await getLikedIds()).includes(articleId),
    ...REMOTE_LOAD,
    gcTime: ARTICLE_GC_MS,
  });

  const countQuery = useQuery(trpc.likes.get.queryOptions({ articleId }, { enabled: articleId !== '', gcTime: ARTICLE_GC_MS }));

  const { mutateAsync: sendToggle } = useMutation(
    trpc.likes.toggle.mutationOptions({
      // Not awaited: the toggle is done once the backend has answered it, the count follows on its own.
      onSuccess: (_data, variables) => {
        void queryClient.invalidateQueries({ queryKey: trpc.likes.get.queryKey({ articleId: variables.articleId }) });
      },
    }),
  );

  const toggleLike = useCallback(async (): Promise<void> => {
    if (articleId === '') return;
    // Set on this article's own entry: a toggle that ends after the screen moved on
    // to another article leaves that article's heart alone.
    const ownKey = ownLikeQueryKey(articleId);
    const setLikedIfCurrent = (liked: boolean) => queryClient.setQueryData(ownKey, liked);
    try {
      // A read still running would overwrite the toggle with what it found before.
      await queryClient.cancelQueries({ queryKey: ownKey, exact: true });
      // Read anew: another screen or an earlier tap may have changed the set.
      const ids = await getLikedIds();
      const wasLiked = ids.includes(articleId);
      const nowLiked = !wasLiked;
      setLikedIfCurrent(nowLiked);
      await saveLikedIds(nowLiked ? [...ids, articleId] : ids.filter((id) => id !== articleId));
      try {
        const installationId = await getInstallationId();
        await sendToggle(installationId ? { articleId, liked: nowLiked, installationId } : { articleId, liked: nowLiked });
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
  }, [articleId, queryClient, sendToggle]);

  return {
    count: countQuery.data ?? 0,
    liked: ownQuery.data ?? false,
    loading: ownQuery.data === undefined,
    toggleLike,
  };
}
