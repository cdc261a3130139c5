import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps, type TextStyle } from 'react-native';

// The app keeps its designed text sizes whatever the device's font-size setting, and draws in
// Open Sans unless a style names another family.

const isBold = (weight: TextStyle['fontWeight']): boolean =>
  weight === 'bold' || weight === '700' || weight === '800' || weight === '900' || weight === 700 || weight === 800 || weight === 900;

export function appFontStyle(style: TextProps['style']): TextStyle {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return flat;
  return isBold(flat.fontWeight) ? { ...flat, fontFamily: 'OpenSansBold', fontWeight: 'normal' } : { ...flat, fontFamily: 'OpenSans' };
}

export function AppText(props: TextProps) {
  return <Text {...props} style={appFontStyle(props.style)} allowFontScaling={false} />;
}

export function AppTextInput(props: TextInputProps & { ref?: React.Ref<TextInput> }) {
  return <TextInput {...props} style={appFontStyle(props.style)} allowFontScaling={false} />;
}
