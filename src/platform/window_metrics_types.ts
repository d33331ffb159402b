import type { Metrics } from 'react-native-safe-area-context';

/**
 * The screen's frame and safe-area insets before the first draw, for the safe-area provider's first pass;
 * null when they cannot be known yet (the provider then measures before it draws).
 */
export type WindowMetricsAtStart = () => Metrics | null;
