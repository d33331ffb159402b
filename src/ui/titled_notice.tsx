import React, { useContext, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text } from 'react-native-paper';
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
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: (insets?.top ?? 0) + 8 }]}>
      {shown.map((notice) => (
        <Surface key={notice.id} elevation={3} style={styles.notice} testID="titled-notice" accessibilityRole="alert">
          <Text style={styles.title} testID="titled-notice-title">
            {notice.title}
          </Text>
          <Text style={styles.message} testID="titled-notice-message">
            {notice.message}
          </Text>
        </Surface>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 12, right: 12, alignItems: 'center', zIndex: 1000, elevation: 1000 },
  notice: {
    width: '100%',
    maxWidth: 480,
    marginBottom: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: '#323232',
  },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  message: { color: '#FFFFFF', fontSize: 14, marginTop: 2 },
});
