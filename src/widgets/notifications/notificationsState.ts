// The notifications screen's state: the list loaded from the server (which counts it as read),
// the reload on a push message, "Очистить" and "Настройки". Free of the view; NotificationsWidget
// renders what whatToShow() says.
import type { DomVisitorCallbacks, MixedStyleDeclaration } from '@native-html/render';

import { newNotificationsStream } from '../../navigation/newNotifications';
import { BroadcastStream, type StreamSubscription } from '../../util/BroadcastStream';
import { readerText } from '../../util/rest/NetworkException';
import type { RestResponse } from '../../util/rest/RestResponse';
import {
  type RestResponseNotificationObject,
  RestResponseNotifications,
} from '../../util/rest/RestResponseNotifications';
import { ScrollPosition } from '../../util/ScrollPosition';
import { WidgetState } from '../common/WidgetState';

export const NO_NOTIFICATIONS_TEXT = 'Нет уведомлений';

/** The shell's events for this screen: 1 shown from another screen, 2, 3 ... the bell again. */
export const notificationsRefreshStream = new BroadcastStream<number>();

/** What the screen works with; NotificationsWidget wires the app's own services. */
export interface NotificationsServices {
  signedIn(): boolean;
  notifications(): Promise<RestResponseNotifications>;
  notificationsClear(): Promise<RestResponse>;
  /** Starts the push service. */
  initPush(): Promise<void>;
  showError(text: string): void;
  openUrl(url: string): Promise<void>;
  /** The address with the reader's sign-in passed on. */
  autologinLink(url: string): string;
  /** The library site's base address, ending with "/". */
  siteUrl: string;
}

/** The colour scheme of a notification's panel (the names of PanelType). */
export type NotificationPanelType = 'defaultt' | 'success' | 'warning' | 'danger';

export interface NotificationEntry {
  id: number;
  type: NotificationPanelType;
  /** Old ones (and those the server does not mark new) lie on the muted background. */
  muted: boolean;
  html: string;
}

export type NotificationsView =
  | { kind: 'error'; message: string }
  | { kind: 'loading' }
  | { kind: 'empty' }
  | { kind: 'list'; entries: readonly NotificationEntry[] };

/** "success", "warning" and "danger" have their own panels; anything else the default one. */
export function panelTypeOf(highlight: string | null): NotificationPanelType {
  switch (highlight) {
    case 'success':
    case 'warning':
    case 'danger':
      return highlight;
    default:
      return 'defaultt';
  }
}

/**
 * Only a notification that the server marks new is new: one without the mark is drawn as old
 * (muted, class "old"), so that an unknown state never stands out as unread.
 */
export function isNew(notification: RestResponseNotificationObject): boolean {
  return notification.is_new === true;
}

/** The HTML of one notification; the body is cleaned by the renderer (HtmlText). */
export function notificationHtml(notification: RestResponseNotificationObject): string {
  return (
    "<div class='" +
    (isNew(notification) ? 'new' : 'old') +
    "'>" +
    (notification.body ?? '') +
    '</div>'
  );
}

export function notificationEntry(notification: RestResponseNotificationObject): NotificationEntry {
  return {
    id: notification.id,
    type: panelTypeOf(notification.highlight),
    muted: !isNew(notification),
    html: notificationHtml(notification),
  };
}

/** The class given to a paragraph that is the last element of its parent (CSS p:last-child). */
export const lastChildParagraphClass = 'p-last-child';

/**
 * The blue of the Material palette for links, in its shade 800: the standard shade 500
 * (#2196F3) reaches only about 3:1 against the panels, too faint for text; 800 reaches 4.5:1 on
 * every one of them.
 */
const linkBlue = '#1565C0';

/** The styles of a notification's HTML by selector. */
export function notificationHtmlStyles(): Readonly<Record<string, MixedStyleDeclaration>> {
  const noMargin = { margin: 0, padding: 0 };
  return Object.freeze({
    a: { color: linkBlue },
    html: noMargin,
    body: noMargin,
    p: { marginTop: 0, marginBottom: 16, marginLeft: 0, marginRight: 0, padding: 0 },
    ['.' + lastChildParagraphClass]: noMargin,
  });
}

interface DomNode {
  type: string;
  name?: string;
  attribs?: Record<string, string>;
  children?: DomNode[];
}

/** Marks the parent's last element child with the class when it is a paragraph. */
export function markLastChildParagraph(parent: { children?: readonly DomNode[] }): void {
  const children = parent.children ?? [];
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i] as DomNode;
    // Elements only, as in CSS: text and comments between do not count.
    if (child.type !== 'tag' && child.type !== 'script' && child.type !== 'style') continue;
    if (child.name === 'p' && child.attribs !== undefined) {
      const classes = child.attribs['class'];
      child.attribs['class'] =
        classes === undefined || classes.trim() === ''
          ? lastChildParagraphClass
          : classes + ' ' + lastChildParagraphClass;
    }
    return;
  }
}

/**
 * The renderer has no p:last-child: mark such paragraphs while the HTML is parsed. Elements are
 * visited when they close, with all their children, so each parent marks its last child.
 */
export const lastChildParagraphVisitor: DomVisitorCallbacks = {
  onElement: (element) => markLastChildParagraph(element as unknown as DomNode),
  onDocument: (document) => markLastChildParagraph(document as unknown as DomNode),
};

export class _NotificationsWidgetState extends WidgetState<Record<string, never>> {
  _response: RestResponseNotifications | null = null;
  _error: string | null = null;
  _loading = false;
  /** A load started by pulling the list down is under way (its indicator turns). */
  _pulling = false;
  readonly _listScrollPosition = new ScrollPosition();
  readonly _htmlStyles = notificationHtmlStyles();
  _newNotificationsSubscription: StreamSubscription | null = null;
  _refreshSubscription: StreamSubscription | null = null;

  constructor(
    private readonly _services: NotificationsServices,
    private readonly _streams: {
      refresh: BroadcastStream<number>;
      newNotifications: BroadcastStream<number>;
    } = { refresh: notificationsRefreshStream, newNotifications: newNotificationsStream },
  ) {
    super();
  }

  override initState(): void {
    // The push service starts on its own; a failure there leaves this screen as it is.
    try {
      this._services.initPush().catch(() => undefined);
    } catch {
      // A start that fails at once is ignored as well.
    }
    this._newNotificationsSubscription = this._streams.newNotifications.listen((id) =>
      this._onNewNotification(id),
    );
    this._refreshSubscription = this._streams.refresh.listen((value) => this._onRefresh(value));
  }

  override dispose(): void {
    this._newNotificationsSubscription?.cancel();
    this._newNotificationsSubscription = null;
    this._refreshSubscription?.cancel();
    this._refreshSubscription = null;
    this._listScrollPosition.attach(null);
  }

  whatToShow(): NotificationsView {
    if (this._error !== null) return { kind: 'error', message: this._error };
    const response = this._response;
    if (response === null) return { kind: 'loading' };
    if (response.notifications.length === 0) return { kind: 'empty' };
    return { kind: 'list', entries: response.notifications.map(notificationEntry) };
  }

  /** Loads the list (the server then counts it as read). Never fails. */
  async _refresh(options: { pulled?: boolean } = {}): Promise<void> {
    this.setState(() => {
      this._error = null;
      this._loading = true;
      if (options.pulled === true) this._pulling = true;
    });
    if (this._services.signedIn()) {
      try {
        this._response = await this._services.notifications();
      } catch (failure) {
        // The previous reply stays, hidden behind the error.
        this._error = readerText(failure);
      }
    } else {
      this._response = null;
    }
    this.setState(() => {
      this._loading = false;
      if (options.pulled === true) this._pulling = false;
    });
  }

  /** A push message: reload unless the list shows that notification already. */
  _onNewNotification(id: number): void {
    const response = this._response;
    if (response !== null && response.notifications.some((n) => n.id === id)) return;
    void this._refresh();
  }

  /** The refresh channel. */
  _onRefresh(value: number): void {
    if (value > 1 && this._response !== null) {
      this._listScrollPosition.jumpTo(0);
    } else if (value === 1 && this._response === null && !this._loading) {
      void this._refresh();
    }
  }

  /** "Очистить": on success the list is empty; a failure is shown and the list stays. */
  async _clear(): Promise<void> {
    try {
      await this._services.notificationsClear();
    } catch (failure) {
      this._services.showError(readerText(failure));
      return;
    }
    this.setState(() => {
      this._response = new RestResponseNotifications({ notifications: [] });
    });
  }

  /** The site's page of notification settings, as a link shows it: without the sign-in. */
  _settingsAddress(): string {
    return this._services.siteUrl + 'user/notifications';
  }

  /** "Настройки": the site's page of notification settings, with the reader signed in. */
  async _openSettings(): Promise<void> {
    const url = this._services.autologinLink(this._settingsAddress());
    try {
      await this._services.openUrl(url);
    } catch (failure) {
      this._services.showError(readerText(failure));
    }
  }
}
