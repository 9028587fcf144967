import type { MouseEvent, ReactNode } from 'react';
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
 * A touch target wider than the small button drawn inside it. A browser has no `hitSlop`, so the
 * box around the button takes the clicks that miss it; clicks on the button are the button's own.
 */
export function TouchTarget({ slop, style, onPress, children }: TouchTargetProps) {
  const onClick = (event: MouseEvent) => {
    if (event.target === event.currentTarget) onPress();
  };
  return (
    // @ts-expect-error react-native-web passes onClick to the element; React Native's types lack it.
    <View style={[style, { padding: slop, cursor: 'pointer' }]} onClick={onClick}>
      {children}
    </View>
  );
}
