import { Animated } from 'react-native';

import { frameStyles } from './styles';
import { useScrollLook } from './useScrollLook';

interface BigTitleProps {
  text: string;
  scrollY: Animated.Value;
}

export function BigTitle({ text, scrollY }: BigTitleProps) {
  const { style: look, follow } = useScrollLook(scrollY);
  return (
    <Animated.View style={frameStyles.header}>
      <Animated.Text ref={follow} style={[frameStyles.logo, look]} accessibilityRole="header">
        {text}
      </Animated.Text>
    </Animated.View>
  );
}
