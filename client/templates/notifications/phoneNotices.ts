// Inside the phone app, new notifications of four types are announced as local notices while the
// member bar lives; a tap on a notice opens its thread.
import { runtimeConfig } from "../../../both/_globals";
import type { PhoneBridge } from "../../../platform/client/phone-bridge";
import { autorun, nonreactive } from "../../../platform/client/reactive";
import { isWellFormedId } from "./model";
import { unreadNotifications } from "./unread";

export const NOTICE_TYPES: ReadonlySet<string> = new Set(["tmPost", "tlkCor", "corBoos", "trdRep"]);
export const NOTICE_TITLE = "Quorvella";

export interface PhoneNoticeEnv {
  bridge: PhoneBridge;
  memberId(): string | null;
  go(path: string): void;
  t(key: string): string;
  now?(): number;
}

/** Whether a notification entering the unread set is announced. */
export function announces(n: { type: string; date: unknown }, t0: number): boolean {
  const at = n.date instanceof Date ? n.date.getTime() : Number.NaN;
  return NOTICE_TYPES.has(n.type) && Number.isFinite(at) && at >= t0;
}

/** The thread a tapped notice opens; a notice whose data is not an id opens nothing. */
export function noticePath(data: unknown): string | null {
  return isWellFormedId(data) ? `/TalkThread/${encodeURIComponent(data)}/from-mobile-notification` : null;
}

function noticeIcon(): string {
  return `${runtimeConfig().rootUrl}img/brandshort.png`;
}

/** Sets the notices up once the device is ready; answers the teardown. Outside the phone app it does nothing. */
export function startPhoneNotices(env: PhoneNoticeEnv): () => void {
  const { bridge } = env;
  if (!bridge.isPhone) return () => {};
  const now = env.now ?? Date.now;
  let ended = false;
  const stops: (() => void)[] = [];

  const setUp = () => {
    if (ended) return;
    bridge.notifications.hasPermission((allowed) => {
      if (allowed) return;
      bridge.notifications.requestPermission((granted) => {
        console.log(`Mobile notification permission granted : ${granted}`);
      });
    });
    const t0 = now();
    // Ids in the unread set at the last look: only a newcomer is checked.
    const inSet = new Set<string>();
    const watch = autorun(() => {
      const me = env.memberId();
      const unread = me ? unreadNotifications(me).fetch() : [];
      const present = new Set(unread.map((n) => n._id));
      for (const id of [...inSet]) if (!present.has(id)) inSet.delete(id);
      for (const n of unread) {
        if (inSet.has(n._id)) continue;
        inSet.add(n._id);
        if (!announces(n, t0)) continue;
        const icon = noticeIcon();
        bridge.notifications.schedule({
          id: now(),
          text: nonreactive(() => env.t(`cordovaNotifications.${n.type}`)),
          title: NOTICE_TITLE,
          badge: unread.length,
          icon,
          smallIcon: icon,
          data: n.eId,
        });
      }
    });
    stops.push(() => watch.stop());
    stops.push(
      bridge.notifications.onClick((notice) => {
        const path = noticePath(notice.data);
        if (path) env.go(path);
      }),
    );
  };

  stops.push(bridge.onDeviceReady(setUp));
  return () => {
    ended = true;
    for (const stop of stops.splice(0)) stop();
  };
}
