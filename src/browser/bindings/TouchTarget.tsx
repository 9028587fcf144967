import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface TouchTargetProps {
  /** How far the target reaches past the button on each side. */
  slop: number;
  /** Where the target sits; the button is centred in it. */
  style: StyleProp<ViewStyle>;
  onPress(): void;
  /** The button, with `hitSlop` set to `slop`. */
  children: ReactNode;
}

/**
 * A touch target wider than the small button drawn inside it. On the phone the button's own
 * `hitSlop` takes the presses around it, so this box only holds its place and takes none.
 */
export function TouchTarget({ slop, style, children }: TouchTargetProps) {
  return (
    <View style={[style, { padding: slop }]} pointerEvents="box-none">
      {children}
    </View>
  );
}
