import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

// The app keeps its designed text sizes whatever the device's font-size setting.

export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}

export function AppTextInput(props: TextInputProps & { ref?: React.Ref<TextInput> }) {
  return <TextInput {...props} allowFontScaling={false} />;
}
