import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { AppColors } from '#/main/store/palette';
import { preferences } from '#/platform/preferences/preferences';
import { wakelock } from '#/platform/wakelock/wakelock';

export const PREF_WAKELOCK = 'wakelock';

export interface WakelockWidgetProps {
  withBackground?: boolean;
  enabledColor?: string;
  disabledColor?: string;
}

/** Keep-screen-on toggle; its icon follows the "wakelock" preference. */
export function WakelockWidget({ withBackground = false, enabledColor, disabledColor }: WakelockWidgetProps) {
  const [isOn, setOn] = useState(false);

  useEffect(() => {
    let live = true;
    void preferences.getBool(PREF_WAKELOCK).then((v) => {
      if (live) setOn(v ?? false);
    });
    return () => {
      live = false;
    };
  }, []);

  const mounted = useMounted();
  const onPress = async () => {
    const wasOn = await wakelock.isEnabled();
    await wakelock.toggle(!wasOn);
    await preferences.setBool(PREF_WAKELOCK, !wasOn);
    if (!mounted.current) return;
    Toast.show({
      type: 'info',
      text1: wasOn ? 'Keep screen active is disabled' : 'Keep screen active is enabled',
      visibilityTime: 2000,
    });
    setOn(!wasOn);
  };

  const button = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Keep screen on"
      accessibilityState={{ checked: isOn }}
      testID="wakelock-toggle"
      onPress={() => void onPress()}
      hitSlop={8}
    >
      <MaterialCommunityIcons name={isOn ? 'lightbulb' : 'lightbulb-off'} size={18} color={isOn ? enabledColor : disabledColor} />
    </Pressable>
  );
  if (!withBackground) return button;
  return (
    <View
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        backgroundColor: AppColors.buttonWash,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {button}
    </View>
  );
}

function useMounted() {
  const [ref] = useState(() => ({ current: true }));
  useEffect(() => {
    ref.current = true;
    return () => {
      ref.current = false;
    };
  }, [ref]);
  return ref;
}
