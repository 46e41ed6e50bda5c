// PLACEHOLDER (owner: app shell work): replace with the real app-wide message queue; keep this contract.
import React, { createContext, useContext } from 'react';

export type MessageVariant = 'default' | 'success' | 'signInError';

export interface MessageOptions {
  variant?: MessageVariant;
  /** Defaults to 4000 ms. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
}

export interface MessageQueue {
  /** Queues a transient message bar. */
  showMessage(text: string, options?: MessageOptions): void;
  /** Hides the message on screen now (the next queued one follows). */
  hideCurrentMessage(): void;
}

const noop: MessageQueue = { showMessage: () => undefined, hideCurrentMessage: () => undefined };
const MessageQueueContext = createContext<MessageQueue | null>(null);

export function MessageQueueProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <MessageQueueContext.Provider value={noop}>{children}</MessageQueueContext.Provider>;
}

/** The app-wide queue; stable for the life of the provider, so safe to use after waits. */
export function useMessageQueue(): MessageQueue {
  const q = useContext(MessageQueueContext);
  if (q === null) throw new Error('useMessageQueue used outside MessageQueueProvider');
  return q;
}
