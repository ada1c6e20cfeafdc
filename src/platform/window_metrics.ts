// The safe-area insets and window frame known before the first render. The
// phones' native module has them at start; without them the provider draws
// nothing until it has measured them after its first commit.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets and frame, or null while they are unknown. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}
