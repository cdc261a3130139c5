import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { advanceSpinnerColor, arcPath, SPINNER_COLORS, SPINNER_FIRST_TICK, type SpinnerColorTick, spinnerAngles } from './spinnerFrames';

export interface ColorfulCircularProgressIndicatorProps {
  strokeWidth?: number;
  colors?: string[];
  size?: number;
}

interface Frame {
  elapsed: number;
  tick: SpinnerColorTick;
}

/** A spinner whose arc turns, grows and shrinks, and changes colour; it animates while shown. */
export function ColorfulCircularProgressIndicator({
  strokeWidth = 5,
  colors = SPINNER_COLORS,
  size = 40,
}: ColorfulCircularProgressIndicatorProps) {
  const [frame, setFrame] = useState<Frame>({ elapsed: 0, tick: SPINNER_FIRST_TICK });
  // Frames run once the spinner is laid out on a screen (never in a renderer without layout).
  const [isLaidOut, setLaidOut] = useState(false);

  useEffect(() => {
    if (!isLaidOut) return undefined;
    let handle: number | undefined;
    let startedAt: number | undefined;
    const onFrame = (now: number) => {
      startedAt ??= now;
      const elapsed = now - startedAt;
      setFrame((f) => ({ elapsed, tick: advanceSpinnerColor(f.tick) }));
      handle = requestAnimationFrame(onFrame);
    };
    handle = requestAnimationFrame(onFrame);
    return () => {
      if (handle !== undefined) cancelAnimationFrame(handle);
    };
  }, [isLaidOut]);

  const { start, sweep } = spinnerAngles(frame.elapsed);
  const r = size / 2;
  // The stroke is centred on the box's circle, so the drawing reaches half a stroke beyond the box.
  const pad = strokeWidth / 2;
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      testID="colorful-progress"
      onLayout={() => setLaidOut(true)}
    >
      <Svg width={size + strokeWidth} height={size + strokeWidth} style={[styles.svg, { left: -pad, top: -pad }]}>
        <Path
          d={arcPath(r + pad, r + pad, r, start, sweep)}
          stroke={colors[frame.tick.currentIndex % colors.length]}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  svg: { position: 'absolute' },
});
