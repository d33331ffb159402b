import React, { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Listeners } from '../listeners';
import { startTimer } from './timers';

/** How long a notice floats at the top of the screen. */
export const NOTICE_MS = 3000;

export type TitledNotice = { id: number; title: string; message: string };

let notices: readonly TitledNotice[] = [];
let lastId = 0;
const listeners = new Listeners();

function changed(next: readonly TitledNotice[]): void {
  notices = next;
  listeners.notify();
}

/** The notices showing now, oldest first. */
export const visibleNotices = (): readonly TitledNotice[] => notices;

/**
 * Shows a bold title over a message at the top of the screen for three seconds. Each call gets its own
 * notice, so two outcomes arriving together are both seen.
 */
export function showTitledNotice(title: string, message: string): void {
  const notice: TitledNotice = { id: ++lastId, title, message };
  changed([...notices, notice]);
  startTimer(NOTICE_MS, () => changed(notices.filter((n) => n !== notice)));
}

/** Draws the notices above every screen; mounted once at the root, inside the Paper provider. */
export function TitledNoticeHost(): React.JSX.Element {
  const shown = useSyncExternalStore(listeners.subscribe, visibleNotices, visibleNotices);
  const insets = useContext(SafeAreaInsetsContext);
  // The card's Paper parts are loaded with the first notice, not at start.
  const NoticeCard =
    shown.length === 0
      ? null
      : // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('./titled_notice_card') as typeof import('./titled_notice_card')).NoticeCard;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: (insets?.top ?? 0) + 8 }]}>
      {NoticeCard &&
        shown.map((notice) => <NoticeCard key={notice.id} title={notice.title} message={notice.message} />)}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000, elevation: 1000 },
});
