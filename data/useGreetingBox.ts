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
  const { mutateAsync: addGreeting } = useMutation(trpc.greetings.add.mutationOptions());

  const [name, setName] = useState('');
  const [place, setPlace] = useState('');
  const [message, setMessage] = useState('');
  const [isSending, setSending] = useState(false);
  const [isSuccess, setSuccess] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const isMounted = useRef(true);
  const successTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
      if (successTimer.current) clearTimeout(successTimer.current);
    };
  }, []);

  const send = useCallback(() => {
    if (isSending) return;
    const check = checkGreeting(name, place, message);
    if (!check.ok) {
      setError(check.error);
      return;
    }
    setError(null);
    setSending(true);
    addGreeting(check.input).then(
      () => {
        void queryClient.invalidateQueries({ queryKey: trpc.greetings.list.queryKey() });
        if (!isMounted.current) return;
        setName('');
        setPlace('');
        setMessage('');
        setSuccess(true);
        setSending(false);
        if (successTimer.current) clearTimeout(successTimer.current);
        successTimer.current = setTimeout(() => {
          if (isMounted.current) setSuccess(false);
        }, SUCCESS_BANNER_MS);
      },
      (failure: unknown) => {
        if (!isMounted.current) return;
        setError(greetingFailureText(failure));
        setSending(false);
      },
    );
  }, [addGreeting, isSending, message, name, place, queryClient, trpc]);

  return {
    greetings: listQuery.data ?? NO_GREETINGS,
    isFirstLoad: listQuery.isLoading,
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
