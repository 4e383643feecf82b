import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { type Entrance, useEntrance } from './use-entrance';

export type EntranceViewProps = {
  readonly entrance: Entrance;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
};

/** A view that plays `entrance` once when it mounts and stays in the layout flow meanwhile. */
export function EntranceView({ entrance, style, testID, children }: EntranceViewProps) {
  const entranceStyle = useEntrance(entrance);
  return (
    <Animated.View style={[style, entranceStyle]} testID={testID}>
      {children}
    </Animated.View>
  );
}
