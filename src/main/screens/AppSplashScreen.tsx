import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import { resetTo } from '#/main/navigation';
import { useAppTheme } from '#/main/store/AppThemeData';
import { AppColors } from '#/main/store/palette';

const logo = require('../../../assets/images/velmo_docker.png');

/** A small square grows into the logo; after 3200 ms the environment list replaces the stack. */
export function AppSplashScreen() {
  const navigation = useNavigation();
  const theme = useAppTheme();
  const [expanded, setExpanded] = useState(false);
  const [isLogoShown, setLogoShown] = useState(false);
  const [boxColor, setBoxColor] = useState('transparent');
  const [size] = useState(() => new Animated.Value(20));
  const [fade] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const timers = [
      setTimeout(() => setBoxColor(AppColors.blue), 600),
      setTimeout(() => {
        setExpanded(true);
        Animated.parallel([
          Animated.timing(size, { toValue: 130, duration: 2000, easing: Easing.out(Easing.exp), useNativeDriver: false }),
          Animated.timing(fade, { toValue: 1, duration: 2000, easing: Easing.out(Easing.exp), useNativeDriver: false }),
        ]).start();
      }, 1500),
      setTimeout(() => setLogoShown(true), 1700),
      setTimeout(() => resetTo(navigation, '/EnvScreen'), 3200),
    ];
    return () => timers.forEach(clearTimeout);
  }, [navigation, size, fade]);

  const background = expanded ? fade.interpolate({ inputRange: [0, 1], outputRange: [AppColors.blue, theme.screenBackground] }) : boxColor;

  return (
    <View style={[styles.screen, { backgroundColor: theme.screenBackground }]} testID="splash">
      <Animated.View style={[styles.box, { width: expanded ? size : 20, height: expanded ? size : 20, backgroundColor: background }]}>
        {isLogoShown && <Image source={logo} style={styles.logo} resizeMode="cover" accessibilityLabel="Velmo Docker" />}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 30, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logo: { width: 130, height: 130 },
});
