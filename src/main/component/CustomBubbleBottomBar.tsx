import { MaterialCommunityIcons } from '@expo/vector-icons';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppColors } from '#/main/store/palette';

import { AutoSizeText } from './auto_size_text/AutoSizeText';
import { bubbleBarMetrics, bubbleTileWeight } from './bubbleBarMetrics';
import type { IconName } from './icons';

export interface BubbleIcon {
  name: IconName;
  /** Without a colour of its own the icon takes the item's colour when selected, white otherwise. */
  color?: string;
  size?: number;
}

export interface BubbleBottomBarItem {
  icon: BubbleIcon;
  activeIcon: BubbleIcon;
  /** A text is drawn one-line in the item's colour; a view is drawn as given. */
  title: string | ReactNode;
  color: string;
}

export interface CustomBubbleBottomBarProps {
  items: BubbleBottomBarItem[];
  onTap?: (index: number) => void;
  currentIndex: number;
  backgroundColor?: string;
  testID?: string;
}

const DURATION_MS = 200;
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
// The same curve mirrored, for running back.
const fastOutSlowInFlipped = Easing.bezier(0.8, 0, 0.6, 1);
const RESTING_WEIGHT = bubbleTileWeight(0) / 1000;
const SELECTED_WEIGHT = bubbleTileWeight(1) / 1000;

/** The tab bar of icons whose selected tab widens into a tinted pill with its title. */
export function CustomBubbleBottomBar({
  items,
  onTap,
  currentIndex,
  backgroundColor = AppColors.bottomBar,
  testID = 'bubble-bottom-bar',
}: CustomBubbleBottomBarProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const { minHeight, bottomPadding } = bubbleBarMetrics(insets?.bottom ?? 0);

  const [anims, setAnims] = useState(() => items.map((_, i) => new Animated.Value(i === currentIndex ? 1 : 0)));
  if (anims.length !== items.length) {
    // A new set of tabs: fresh animations, the current one at its end.
    setAnims(items.map((_, i) => new Animated.Value(i === currentIndex ? 1 : 0)));
  }

  const shownIndex = useRef(currentIndex);
  useEffect(() => {
    const from = shownIndex.current;
    shownIndex.current = currentIndex;
    if (from === currentIndex) return;
    const run = (value: Animated.Value | undefined, toValue: number, easing: (t: number) => number) =>
      value && Animated.timing(value, { toValue, duration: DURATION_MS, easing, useNativeDriver: false }).start();
    run(anims[from], 0, fastOutSlowInFlipped);
    run(anims[currentIndex], 1, fastOutSlowIn);
  }, [anims, currentIndex]);

  useEffect(() => () => anims.forEach((a) => a.stopAnimation()), [anims]);

  return (
    <View style={[styles.bar, { backgroundColor }]} testID={testID}>
      <View style={[styles.row, { minHeight, paddingBottom: bottomPadding }]}>
        {items.map((item, index) => {
          const anim = anims[index] ?? new Animated.Value(0);
          const isSelected = index === currentIndex;
          const icon = isSelected ? item.activeIcon : item.icon;
          return (
            <Animated.View
              key={index}
              style={{ flex: anim.interpolate({ inputRange: [0, 1], outputRange: [RESTING_WEIGHT, SELECTED_WEIGHT] }) }}
            >
              <Pressable
                accessibilityRole="tab"
                accessibilityState={{ selected: isSelected }}
                accessibilityLabel={`Tab ${index + 1} of ${items.length}`}
                testID={`${testID}-tab-${index}`}
                onPress={() => onTap?.(index)}
                android_ripple={{ color: AppColors.blue }}
                style={styles.tile}
              >
                {isSelected && <View style={[styles.pill, { backgroundColor: item.color }]} />}
                <View style={[styles.tileRow, isSelected ? styles.spread : styles.centred]}>
                  <MaterialCommunityIcons
                    name={icon.name}
                    size={icon.size ?? 24}
                    color={icon.color ?? (isSelected ? item.color : AppColors.onAccent)}
                  />
                  {isSelected && (
                    <Animated.View style={[styles.title, { opacity: anim }]}>
                      {typeof item.title === 'string' ? (
                        <AutoSizeText text={item.title} style={[styles.titleText, { color: item.color }]} maxLines={1} textAlign="center" />
                      ) : (
                        item.title
                      )}
                    </Animated.View>
                  )}
                </View>
              </Pressable>
            </Animated.View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: 8,
    boxShadow: `0px -2px 8px ${AppColors.bottomBarShadow}`,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  tile: { height: 48, borderRadius: 50, overflow: 'hidden', justifyContent: 'center', paddingHorizontal: 8 },
  pill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, opacity: 0.2 },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  centred: { justifyContent: 'center' },
  spread: { justifyContent: 'space-evenly' },
  title: { flex: 1, marginLeft: 4 },
  titleText: { fontSize: 14, fontWeight: '600' },
});
