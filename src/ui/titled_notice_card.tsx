// One titled notice as drawn (titled_notice.tsx), in a module of its own so that Paper's surface and text
// are loaded with the first notice.
import React from 'react';
import { StyleSheet } from 'react-native';
import { Surface, Text } from 'react-native-paper';

/** A bold title over a message, on a dark raised card. */
export function NoticeCard({ title, message }: { title: string; message: string }): React.JSX.Element {
  return (
    <Surface elevation={3} style={styles.notice} testID="titled-notice" accessibilityRole="alert">
      <Text style={styles.title} testID="titled-notice-title">
        {title}
      </Text>
      <Text style={styles.message} testID="titled-notice-message">
        {message}
      </Text>
    </Surface>
  );
}

const styles = StyleSheet.create({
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
