import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTRPC } from '@/backend/trpc';

import { checkGreeting, type Greeting, GREETINGS_REFETCH_MS, greetingFailureText, SUCCESS_BANNER_MS } from './greetings';

const NO_GREETINGS: readonly Greeting[] = [];

// The greeting box's list and form: the list reloads every 30 s and at once after
// a post; the form keeps its inputs when a post fails.
export function useGreetingBox() {
  const trpc = useTRPC();
  const queryClient = useQueryClient();
  const listQuery = useQuery(trpc.greetings.list.queryOptions(undefined, { refetchInterval: GREETINGS_REFETCH_MS }));
  const addGreeting = useMutation(
    trpc.greetings.add.mutationOptions({
      // The list is stale once a greeting is stored, whether or not the box is still open.
      onSuccess: () => queryClient.invalidateQueries({ queryKey: trpc.greetings.list.queryKey() }),
    }),
  );

  const [name, setName] = useState('');
  const [place, setPlace] = useState('');
  const [message, setMessage] = useState('');
  const [isSuccess, setSuccess] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (successTimer.current) clearTimeout(successTimer.current);
    },
    [],
  );

  const { isPending: isSending, mutate } = addGreeting;
  const send = useCallback(() => {
    if (isSending) return;
    const check = checkGreeting(name, place, message);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setError(null);
    // Callbacks given to `mutate` run only while the box is still mounted.
    mutate(check.input, {
      onSuccess: () => {
        setName('');
        setPlace('');
        setMessage('');
        setSuccess(true);
        if (successTimer.current) clearTimeout(successTimer.current);
        successTimer.current = setTimeout(() => setSuccess(false), SUCCESS_BANNER_MS);
      },
      onError: (failure) => setError(greetingFailureText(failure)),
    });
  }, [isSending, message, mutate, name, place]);

  return {
    greetings: listQuery.data ?? NO_GREETINGS,
    // Pending, not loading: while the kept cache is restored no load runs yet, and an empty carousel would jump.
    isFirstLoad: listQuery.isPending,
    name,
    place,
    message,
    setName,
    setPlace,
    setMessage,
    isSending,
    isSuccess,
    error,
    send,
  };
}
