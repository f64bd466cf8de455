import WheelPickerBase, { withVirtualized } from '@quidone/react-native-wheel-picker';

import type { WheelPickerComponent } from './types';

export type { WheelPickerComponent } from './types';

// The phone's scroll views report the drag and the momentum of each scroll, programmatic ones included, and the
// library's list ends a scroll on those. Virtualized, as a long year list needs.
export const WheelPicker: WheelPickerComponent = withVirtualized(WheelPickerBase);
