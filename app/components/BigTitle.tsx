import { useMemo } from 'react';
import { Animated } from 'react-native';

import { fadeAndGrow } from './scrollAnimation';
import { frameStyles } from './styles';

interface BigTitleProps {
  text: string;
  scrollY: Animated.Value;
}

export function BigTitle({ text, scrollY }: BigTitleProps) {
  const look = useMemo(() => fadeAndGrow(scrollY), [scrollY]);
  return (
    <Animated.View style={frameStyles.header}>
      <Animated.Text style={[frameStyles.logo, look]} accessibilityRole="header">
        {text}
      </Animated.Text>
    </Animated.View>
  );
}
