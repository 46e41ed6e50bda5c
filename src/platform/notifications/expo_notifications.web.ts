import type { LocalNotifications } from './types';

// The browser Notification API: no channels, no launch by tap, and the tag
// plays the part of the identifier so that a repeated alert replaces its notification.
const shown = new Map<string, Notification>();
let tapHandler: ((payload: string | null) => void) | null = null;

function available(): boolean {
  return typeof globalThis.Notification === 'function';
}

export const expoNotifications: LocalNotifications = {
  async initialize(onTap) {
    tapHandler = onTap;
  },

  async createChannel() {},

  takeLaunchDetails() {
    return null;
  },

  async requestPermission() {
    if (available() && Notification.permission === 'default') await Notification.requestPermission();
  },

  async show(n) {
    if (!available() || Notification.permission !== 'granted') return;
    const tag = String(n.identifier);
    shown.get(tag)?.close();
    const notification = new Notification(n.title, { body: n.body ?? undefined, tag, data: n.payload });
    notification.onclick = () => {
      globalThis.focus?.();
      notification.close();
      tapHandler?.(n.payload);
    };
    notification.onclose = () => {
      if (shown.get(tag) === notification) shown.delete(tag);
    };
    shown.set(tag, notification);
  },

  async removeAll() {
    for (const notification of shown.values()) notification.close();
    shown.clear();
  },
};
