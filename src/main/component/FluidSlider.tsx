import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, PanResponder, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';
import {
  FLUID_DEFAULT_WIDTH,
  FLUID_THUMB_DIAMETER,
  FluidDrag,
  fluidDropPath,
  fluidShowsStartLabel,
  fluidStartLabelLeft,
  fluidThumbCovers,
  fluidThumbLeft,
  fluidValueFit,
  fluidValueText,
} from './fluidSliderGeometry';

export const FLUID_SLIDER_COLOR = AppColors.deepBlue;
const MAX_LABEL_INSET = 15;
const RAISE_MS = 400;

export interface FluidSliderProps {
  value: number;
  min?: number;
  max: number;
  /** Shown at the bar's left end; the minimum when absent. */
  start?: ReactNode;
  /** Gets every new value; the owner redraws the slider with the value it keeps. */
  onChanged: (value: number) => void;
  sliderColor?: string;
  showDecimalValue?: boolean;
  thumbDiameter?: number;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A bar with a round thumb that shows the value. Touched, the thumb rises with a bounce, joined to
 * the bar by a drop of its colour; dragged sideways it sets the value between 0 and the maximum.
 */
export const FluidSlider = observer(function FluidSlider({
  value,
  min = 0,
  max,
  start,
  onChanged,
  sliderColor = FLUID_SLIDER_COLOR,
  showDecimalValue = false,
  thumbDiameter: d = FLUID_THUMB_DIAMETER,
  accessibilityLabel,
  testID,
}: FluidSliderProps) {
  const palette = useAppTheme();
  const [width, setWidth] = useState(FLUID_DEFAULT_WIDTH);
  const [raise] = useState(() => new Animated.Value(0));
  const [showsDrop, setShowsDrop] = useState(false);
  const [maxLabelWidth, setMaxLabelWidth] = useState(0);
  const thumbLeft = fluidThumbLeft(value, max, width, d);
  // An end label the thumb stands over is hidden rather than drawn under it; the start label (whose
  // text sets its width) shows while the thumb rests left of it.
  const startLeft = fluidStartLabelLeft(d);
  const showsStart = fluidShowsStartLabel(thumbLeft, d);
  const showsMax = !fluidThumbCovers(thumbLeft, d, width - MAX_LABEL_INSET - maxLabelWidth, maxLabelWidth);

  // The gesture handlers live as long as the slider; they read the latest props from here.
  const latest = useRef({ value, max, width, thumbLeft, onChanged });
  latest.current = { value, max, width, thumbLeft, onChanged };

  useEffect(() => {
    const id = raise.addListener(({ value: v }) => setShowsDrop(v >= 0.5));
    return () => {
      raise.removeListener(id);
      raise.stopAnimation();
    };
  }, [raise]);

  const [responder] = useState(() => {
    const drag = new FluidDrag();
    let lastDx = 0;
    const animateTo = (toValue: number) =>
      Animated.timing(raise, { toValue, duration: RAISE_MS, easing: Easing.bounce, useNativeDriver: false }).start();
    const finish = () => {
      drag.end();
      animateTo(0);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        animateTo(1);
        lastDx = 0;
        drag.start(latest.current.thumbLeft + e.nativeEvent.locationX, latest.current.width);
      },
      onPanResponderMove: (_e, g) => {
        const { width: w, max: m, value: v, onChanged: report } = latest.current;
        const next = drag.update(g.dx - lastDx, w, m, v);
        lastDx = g.dx;
        if (next !== undefined) report(next);
      },
      onPanResponderRelease: finish,
      onPanResponderTerminate: finish,
    });
  });

  const step = max > 0 ? max / 20 : 0;
  const onAction = (name: string) => {
    const next = name === 'increment' ? Math.min(max, value + step) : Math.max(0, value - step);
    if (next !== value) onChanged(next);
  };

  const lift = raise.interpolate({ inputRange: [0, 1], outputRange: [0, -(d + 2)] });
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width || FLUID_DEFAULT_WIDTH);
  const valueText = fluidValueText(value, showDecimalValue);
  const shown = fluidValueFit(value, showDecimalValue, d * 0.75, showDecimalValue ? 11 : 12);

  return (
    <View
      style={[styles.bar, { height: d, backgroundColor: sliderColor }]}
      onLayout={onLayout}
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: valueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => onAction(e.nativeEvent.actionName)}
      testID={testID}
    >
      <View
        style={[styles.end, styles.startEnd, { left: startLeft, opacity: showsStart ? 1 : 0 }]}
        pointerEvents="none"
        testID={testID ? `${testID}-start` : undefined}
      >
        {start ?? <AppText style={styles.endText}>{String(Math.round(min))}</AppText>}
      </View>
      <View
        style={[styles.end, styles.maxEnd, { opacity: showsMax ? 1 : 0 }]}
        pointerEvents="none"
        onLayout={(e) => setMaxLabelWidth(e.nativeEvent.layout.width)}
        testID={testID ? `${testID}-max` : undefined}
      >
        <AppText style={styles.endText}>{String(Math.round(max))}</AppText>
      </View>
      <Animated.View
        {...responder.panHandlers}
        style={[styles.thumb, { left: thumbLeft, width: d, height: d, transform: [{ translateY: lift }] }]}
        testID={testID ? `${testID}-thumb` : undefined}
      >
        {showsDrop && (
          <View style={styles.drop} pointerEvents="none">
            <Svg width={d} height={d + 6}>
              <Path d={fluidDropPath(d)} fill={sliderColor} />
            </Svg>
          </View>
        )}
        <View style={[styles.ring, { width: d, height: d, borderRadius: d / 2, backgroundColor: sliderColor }]}>
          <View
            style={[
              styles.inner,
              { width: d * 0.75, height: d * 0.75, borderRadius: (d * 0.75) / 2, backgroundColor: palette.screenBackground },
            ]}
          >
            <AppText
              style={[styles.valueText, { fontSize: shown.fontSize, color: palette.primaryText }]}
              testID={testID ? `${testID}-value` : undefined}
              numberOfLines={1}
            >
              {shown.text}
            </AppText>
          </View>
        </View>
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', borderRadius: 8, justifyContent: 'center', userSelect: 'none' },
  end: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  startEnd: { left: 15, right: 80 },
  maxEnd: { right: MAX_LABEL_INSET },
  endText: { fontSize: 12, color: AppColors.onAccent, fontWeight: '600' },
  thumb: { position: 'absolute', top: 0, cursor: 'pointer' },
  drop: { position: 'absolute', left: 0, top: 0 },
  ring: { alignItems: 'center', justifyContent: 'center' },
  inner: { alignItems: 'center', justifyContent: 'center' },
  valueText: { fontWeight: 'bold', letterSpacing: 0.5 },
});
