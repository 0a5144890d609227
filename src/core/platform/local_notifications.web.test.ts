// The browser's notifications, against a stand-in for the page's Notification API.
import { deviceNotifications } from './local_notifications.web';

/** What a browser's Notification does that the app relies on: the permission, the tag, a click. */
class PageNotification {
  /**
   * Static, as in the browser: permission belongs to the page and is shared by all instances, so
   * beforeEach has to put these fields back.
   */
  static permission: NotificationPermission = 'default';
  static answer: NotificationPermission = 'granted';
  static open: PageNotification[] = [];
  /** A browser that posts a page's notifications only through a service worker. */
  static workerOnly = false;
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;

  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    if (PageNotification.workerOnly) throw new TypeError('Illegal constructor');
    // Same tag: the browser takes the older one away.
    PageNotification.open = PageNotification.open.filter((n) => n.options.tag !== options.tag);
    PageNotification.open.push(this);
  }

  static async requestPermission() {
    PageNotification.permission = PageNotification.answer;
    return PageNotification.answer;
  }

  /**
   * Leaves `open` first and then calls onclose, where the adapter forgets the notification if its
   * map still holds this very one under the id.
   */
  close() {
    PageNotification.open = PageNotification.open.filter((n) => n !== this);
    this.onclose?.();
  }

  click() {
    this.onclick?.();
  }
}

const focus = jest.fn();
const pageWindow = globalThis.window;
beforeEach(() => {
  PageNotification.permission = 'default';
  PageNotification.answer = 'granted';
  PageNotification.open = [];
  PageNotification.workerOnly = false;
  // The adapter looks up Notification and window when its methods run, not when it is imported, so
  // installing them on globalThis before each test is enough.
  Object.assign(globalThis, { Notification: PageNotification, window: { focus } });
});
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  Object.assign(globalThis, { window: pageWindow });
});

const texts = () => PageNotification.open.map((n) => [n.title, n.options.body, n.options.tag]);

describe("the browser's notifications", () => {
  test.each([
    ['default', 'undecided'],
    ['granted', 'granted'],
    ['denied', 'refused'],
  ] as const)('the page permission "%s" reads as %s', async (page, answer) => {
    PageNotification.permission = page;
    expect(await deviceNotifications().permission()).toBe(answer);
  });

  test('without the Notification API nothing is asked or shown, and nothing throws', async () => {
    // Undoes what beforeEach installed. The adapter checks `typeof Notification` on each call,
    // which gives 'undefined' for a missing global instead of throwing.
    delete (globalThis as { Notification?: unknown }).Notification;
    const notifications = deviceNotifications();
    expect(await notifications.permission()).toBe('refused');
    expect(await notifications.requestPermission()).toBe(false);
    // Has no expect of its own: a rejection here would fail the test.
    await notifications.show({ id: 'k1', text: 'MTN airtime ₦500 to 0803…: successful' });
  });

  test('shown only once granted; a second with the same id takes its place', async () => {
    const notifications = deviceNotifications();
    await notifications.show({ id: 'k1', text: 'first' });
    // The permission is still 'default', so show returned before constructing anything; the
    // notification is dropped, not queued for a later grant.
    expect(texts()).toEqual([]);
    expect(await notifications.requestPermission()).toBe(true);
    await notifications.show({ id: 'k1', text: 'first' });
    // show closes the k1 it still holds and then constructs the new one with the same tag, so
    // 'first' goes and only 'again' remains beside k2.
    await notifications.show({ id: 'k1', text: 'again' });
    await notifications.show({ id: 'k2', text: 'other' });
    expect(texts()).toEqual([
      ['Talvoro', 'again', 'k1'],
      ['Talvoro', 'other', 'k2'],
    ]);
    await notifications.dismiss('k2');
    expect(texts()).toEqual([['Talvoro', 'again', 'k1']]);
  });

  test('a click brings the page forward and tells its id once', async () => {
    PageNotification.permission = 'granted';
    const notifications = deviceNotifications();
    const tapped: string[] = [];
    const stop = notifications.onTap((id) => tapped.push(id));
    await notifications.show({ id: 'k1', text: 'done' });
    // The click handler focuses the window, closes the notification and then tells the listeners,
    // which is why `open` is empty below.
    PageNotification.open[0]!.click();
    expect(tapped).toEqual(['k1']);
    expect(focus).toHaveBeenCalled();
    expect(texts()).toEqual([]);
    stop();
    await notifications.show({ id: 'k2', text: 'done' });
    // With the listener removed, the click still focuses and closes, but no one is told, so
    // `tapped` stays at k1.
    PageNotification.open[0]!.click();
    expect(tapped).toEqual(['k1']);
  });

  test('a browser that takes them only from a service worker shows nothing, and nothing throws', async () => {
    PageNotification.permission = 'granted';
    PageNotification.workerOnly = true;
    // Permission is granted, so show does reach the constructor; its TypeError is caught and
    // logged by the adapter, and the awaited promise still resolves.
    await deviceNotifications().show({ id: 'k1', text: 'done' });
    expect(texts()).toEqual([]);
  });
});
