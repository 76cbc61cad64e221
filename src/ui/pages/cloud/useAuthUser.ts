import type { SupabaseClient, User } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

/** The signed-in user as the backend client last reported it (none before its first report). */
export function useAuthUser(client: SupabaseClient | null): User | null {
  const [user, setUser] = useState<User | null>(null);
  useEffect(() => {
    if (client === null) return;
    // Every subscriber hears the stored session first, then each change.
    const { data } = client.auth.onAuthStateChange((_event, session) => setUser(session?.user ?? null));
    return () => data.subscription.unsubscribe();
  }, [client]);
  return user;
}
