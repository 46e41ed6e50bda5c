import { MESSAGE_DURATION_MS } from '../constants';
import { Emitter } from './emitter';

export type MessageVariant = 'default' | 'success' | 'signInError' | 'error';

export interface MessageAction {
  label: string;
  onPress: () => void;
  /** Label colour; the bar's own accent when absent. */
  color?: string;
}

export interface MessageOptions {
  variant?: MessageVariant;
  /** Defaults to 4000 ms. */
  durationMs?: number;
  action?: MessageAction;
}

/** What the queue needs of an alert banner; the view adds what it draws (`TContent`). */
export interface BannerEntryOptions<TContent> {
  content: TContent;
  backgroundColor: string;
  /** Defaults to 4000 ms; ignored while `persistent`. */
  durationMs?: number;
  /** Stays after its time is up, until tapped, its action pressed or hidden. */
  persistent?: boolean;
  action?: MessageAction;
  /** Tapping the content hides the bar at once, then runs this. */
  onPressContent?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

export interface MessageQueueOf<TContent> {
  /**
   * Shows a message about the recruiter's own action: never behind an alert
   * banner (one on screen yields at once), after the messages before it.
   */
  showMessage(text: string, options?: MessageOptions): void;
  /**
   * Shows an alert banner in place of the older ones (on screen it leaves at
   * once, still waiting it is dropped); a message on screen keeps its time.
   * The id is for `hideBar`.
   */
  showBanner(options: BannerEntryOptions<TContent>): number;
  /** Hides the bar at the head of the queue now (the next queued one follows). */
  hideCurrentMessage(): void;
  /** Withdraws one bar: on screen it leaves at once, still queued it is dropped. */
  hideBar(id: number): void;
  /** Withdraws every bar (a session has closed: nothing of it may show after it). */
  hideAll(): void;
}

/** How long a bar takes to slide in or out. */
export const BAR_TRANSITION_MS = 250;

export type BarPhase = 'waiting' | 'entering' | 'shown' | 'leaving';

export interface BarEntry<TContent> {
  readonly id: number;
  readonly kind: 'message' | 'banner';
  readonly text?: string;
  readonly variant?: MessageVariant;
  readonly banner?: BannerEntryOptions<TContent>;
  readonly durationMs: number;
  readonly persistent: boolean;
  readonly action?: MessageAction;
  phase: BarPhase;
}

/**
 * One app-wide queue, shown one bar at a time. The head is the bar on screen,
 * entering or leaving. Messages answer the recruiter's own actions, so they
 * come before every alert banner: the alert stays in the badge and on the
 * alerts page, a late confirmation would only mislead. A banner supersedes
 * the banners before it and nothing else. Timers drive the phases so the
 * queue behaves the same whether or not the animations run.
 */
export class MessageQueueController<TContent = unknown> implements MessageQueueOf<TContent> {
  private _entries: BarEntry<TContent>[] = [];
  private _nextId = 1;
  private _phaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _displayTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _listeners = new Emitter();
  private _snapshot: readonly BarEntry<TContent>[] = [];
  private _disposed = false;
  private _inset = 0;
  private readonly _insetListeners = new Emitter();

  subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  /** The queue as last published (head first). */
  getSnapshot = (): readonly BarEntry<TContent>[] => this._snapshot;

  get head(): BarEntry<TContent> | undefined {
    return this._entries[0];
  }

  showMessage(text: string, options: MessageOptions = {}): void {
    const id = this._nextId++;
    if (this._disposed) return;
    const entry: BarEntry<TContent> = {
      id,
      kind: 'message',
      text,
      variant: options.variant ?? 'default',
      durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
      persistent: false,
      action: options.action,
      phase: 'waiting',
    };
    // Ahead of every banner still waiting; the head stays where it is (entering or leaving, it is on screen).
    const firstBanner = this._entries.findIndex((e, i) => i > 0 && e.kind === 'banner');
    if (firstBanner < 0) this._entries.push(entry);
    else this._entries.splice(firstBanner, 0, entry);
    const head = this._entries[0];
    if (head === entry) this._enter();
    else if (head !== undefined && head.kind === 'banner' && head.phase !== 'leaving') this._leave(head);
    else this._publish();
  }

  showBanner(options: BannerEntryOptions<TContent>): number {
    const id = this._nextId++;
    if (this._disposed) return id;
    // The banners before this one are superseded: waiting ones go, the one on screen leaves.
    const head = this._entries[0];
    this._entries = this._entries.filter((e, i) => i === 0 || e.kind !== 'banner');
    this._entries.push({
      id,
      kind: 'banner',
      banner: options,
      durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
      persistent: options.persistent ?? false,
      action: options.action,
      phase: 'waiting',
    });
    if (this._entries.length === 1) this._enter();
    else if (head !== undefined && head.kind === 'banner' && head.phase !== 'leaving') this._leave(head);
    else this._publish();
    return id;
  }

  hideCurrentMessage(): void {
    const head = this._entries[0];
    if (head && head.phase !== 'leaving') this._leave(head);
  }

  hideBar(id: number): void {
    const index = this._entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    if (index === 0) {
      this.hideCurrentMessage();
      return;
    }
    this._entries.splice(index, 1);
    this._publish();
  }

  hideAll(): void {
    const head = this._entries[0];
    this._entries = head !== undefined ? [head] : [];
    if (head !== undefined && head.phase !== 'leaving') this._leave(head);
    else this._publish();
  }

  /** Runs a bar's action: only while that bar is the head and not yet leaving. */
  pressAction(id: number): void {
    const head = this._entries[0];
    if (!head || head.id !== id || head.phase === 'leaving' || !head.action) return;
    const { onPress } = head.action;
    this.hideCurrentMessage();
    onPress();
  }

  /** Content tap of a banner: hide at once, then its callback. */
  pressContent(id: number): void {
    const head = this._entries[0];
    if (!head || head.id !== id || head.phase === 'leaving') return;
    const onPress = head.banner?.onPressContent;
    this.hideCurrentMessage();
    onPress?.();
  }

  dispose(): void {
    this._disposed = true;
    this._clearTimers();
    this._entries = [];
    this._listeners.clear();
    this._insetListeners.clear();
  }

  /**
   * Room the bar on screen takes at the bottom of the page under it, in
   * points (its height with its margins); 0 while no bar is shown.
   */
  getBottomInset = (): number => this._inset;

  subscribeBottomInset = (listener: () => void): (() => void) => this._insetListeners.add(listener);

  setBottomInset(inset: number): void {
    if (inset === this._inset) return;
    this._inset = inset;
    this._insetListeners.emit();
  }

  private _leave(head: BarEntry<TContent>): void {
    this._clearTimers();
    head.phase = 'leaving';
    this._publish();
    this._phaseTimer = setTimeout(() => this._removeHead(head), BAR_TRANSITION_MS);
  }

  private _enter(): void {
    const head = this._entries[0];
    if (!head) {
      this._publish();
      return;
    }
    head.phase = 'entering';
    this._publish();
    this._phaseTimer = setTimeout(() => {
      this._phaseTimer = null;
      head.phase = 'shown';
      this._publish();
      if (!head.persistent) {
        this._displayTimer = setTimeout(() => {
          this._displayTimer = null;
          if (this._entries[0] === head) this.hideCurrentMessage();
        }, head.durationMs);
      }
    }, BAR_TRANSITION_MS);
  }

  private _removeHead(head: BarEntry<TContent>): void {
    this._phaseTimer = null;
    if (this._entries[0] !== head) return;
    this._entries.shift();
    this._enter();
  }

  private _clearTimers(): void {
    if (this._phaseTimer !== null) clearTimeout(this._phaseTimer);
    if (this._displayTimer !== null) clearTimeout(this._displayTimer);
    this._phaseTimer = null;
    this._displayTimer = null;
  }

  private _publish(): void {
    this._snapshot = this._entries.map((e) => ({ ...e }));
    this._listeners.emit();
  }
}
