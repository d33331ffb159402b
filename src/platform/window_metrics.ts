import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The screen's frame and safe-area insets before the first draw; the native side knows them at launch. */
export function windowMetricsAtStart(): Metrics | null {
  return initialWindowMetrics;
}
