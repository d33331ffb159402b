import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { WindowMetricsAtStart } from './window_metrics_types';

/** The native side knows the metrics at launch. */
export const windowMetricsAtStart: WindowMetricsAtStart = () => initialWindowMetrics;
