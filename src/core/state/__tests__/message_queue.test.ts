/*
 * Drives a message queue on fake time and compares its line-up of text and phase after each step.
 * Every test gets a fresh queue from the setup, which the teardown disposes of. Messages and
 * banners share one line, and the tests fix which of them may overtake, replace or outlast the
 * other.
 */
import { BAR_TRANSITION_MS, MessageQueueController } from '../message_queue';

let queue: MessageQueueController<string>;

beforeEach(() => {
  // Fake timers go in before the queue exists, so that whatever it schedules can be moved by hand.
  jest.useFakeTimers();
  queue = new MessageQueueController<string>();
});

afterEach(() => {
  queue.dispose();
  jest.useRealTimers();
});

const banner = (content: string) => ({ content, backgroundColor: 'indigo', persistent: true });

/** The queue as "text:phase", head first. */
function lineUp(): string[] {
  // A message carries its own text; a bar without one is listed by its banner's content.
  return queue.getSnapshot().map((e) => `${e.text ?? e.banner?.content}:${e.phase}`);
}

describe('the queue of messages and alert banners', () => {
  it('puts a message before every banner still waiting, behind the messages before it', () => {
    queue.showMessage('saved');
    queue.showBanner(banner('alert 1'));
    queue.showMessage('moved');
    expect(lineUp()).toEqual(['saved:entering', 'moved:waiting', 'alert 1:waiting']);
  });

  it('withdraws the banner on screen for a message, which follows it at once', () => {
    queue.showBanner(banner('alert 1'));
    jest.advanceTimersByTime(BAR_TRANSITION_MS);
    queue.showMessage('Email recorded in candidate timeline.');
    expect(lineUp()).toEqual(['alert 1:leaving', 'Email recorded in candidate timeline.:waiting']);
    jest.advanceTimersByTime(BAR_TRANSITION_MS);
    expect(lineUp()).toEqual(['Email recorded in candidate timeline.:entering']);
  });

  it('lets a new banner replace only the banners before it, never a message waiting its turn', () => {
    queue.showBanner(banner('alert 1'));
    jest.advanceTimersByTime(BAR_TRANSITION_MS);
    queue.showBanner(banner('alert 2'));
    // The head is leaving; the confirmation queued now must survive the next banner.
    queue.showMessage('moved');
    // 'alert 2' is still waiting and gives way to 'alert 3', while 'moved' keeps its place ahead
    // of it.
    queue.showBanner(banner('alert 3'));
    expect(lineUp()).toEqual(['alert 1:leaving', 'moved:waiting', 'alert 3:waiting']);
    // Long enough for 'alert 1' to finish leaving and for 'moved' to come and go, ending just as
    // 'alert 3' starts to enter.
    jest.advanceTimersByTime(BAR_TRANSITION_MS + BAR_TRANSITION_MS + 4000 + BAR_TRANSITION_MS);
    expect(lineUp()).toEqual(['alert 3:entering']);
  });

  it('shows the newest of a burst of banners and keeps it', () => {
    for (const n of [1, 2, 3, 4]) queue.showBanner(banner(`alert ${n}`));
    // One transition takes 'alert 1' out and the next brings 'alert 4' in; 2 and 3 never get a
    // turn.
    jest.advanceTimersByTime(2 * BAR_TRANSITION_MS);
    expect(lineUp()).toEqual(['alert 4:shown']);
    jest.advanceTimersByTime(60_000);
    expect(lineUp()).toEqual(['alert 4:shown']);
  });

  it('hides the head only: a hide while it leaves takes nothing else with it', () => {
    queue.showMessage('one');
    queue.showMessage('two');
    queue.hideCurrentMessage();
    queue.hideCurrentMessage();
    expect(lineUp()).toEqual(['one:leaving', 'two:waiting']);
  });

  it('drops a waiting bar by its id and sends the head away by its id', () => {
    queue.showMessage('one');
    const id = queue.showBanner(banner('alert'));
    queue.hideBar(id);
    expect(lineUp()).toEqual(['one:entering']);
    queue.showMessage('two');
    // The fallback only satisfies the type, since 'one' is still at the head.
    const head = queue.getSnapshot()[0]?.id ?? -1;
    queue.hideBar(head);
    expect(lineUp()).toEqual(['one:leaving', 'two:waiting']);
  });
});
