import { useCallback, useEffect, useRef, useState } from 'react';

export interface ActionState {
  busy: boolean;
  /** Chinese source text of an information, or null. */
  message: string | null;
  /** Chinese source text of an error, or null. */
  failure: string | null;
}

export interface Action extends ActionState {
  /**
   * Runs one operation at a time: a call while another runs (or while `blocked` says so) does
   * nothing. A text the operation returns becomes the message; a failure becomes `failure`.
   */
  run(operation: () => Promise<unknown>): Promise<void>;
  setMessage(message: string | null): void;
  setFailure(failure: string | null): void;
}

const idle: ActionState = { busy: false, message: null, failure: null };

/** The busy flag, message and failure of a screen whose actions run one after the other. */
export function useAction(
  errorText: (error: unknown) => string,
  blocked: () => boolean = () => false,
): Action {
  const [state, setState] = useState<ActionState>(idle);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const texts = useRef({ errorText, blocked });
  texts.current = { errorText, blocked };

  const run = useCallback(async (operation: () => Promise<unknown>) => {
    if (busy.current || texts.current.blocked()) return;
    busy.current = true;
    setState({ busy: true, message: null, failure: null });
    let message: string | null = null;
    let failure: string | null = null;
    try {
      const result = await operation();
      if (typeof result === 'string') message = result;
    } catch (error) {
      failure = texts.current.errorText(error);
    } finally {
      busy.current = false;
      // A screen that has closed keeps nothing of what its last action said.
      if (mounted.current) setState((old) => ({ busy: false, message: message ?? old.message, failure }));
    }
  }, []);
  const setMessage = useCallback((message: string | null) => setState((old) => ({ ...old, message })), []);
  const setFailure = useCallback((failure: string | null) => setState((old) => ({ ...old, failure })), []);
  return { ...state, run, setMessage, setFailure };
}
