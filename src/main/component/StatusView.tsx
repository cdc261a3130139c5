import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FormSubmitButtons } from './FormSubmitButtons';
import type { IconName } from './icons';
import { RefreshableScroll } from './RefreshableList';

export interface StatusActionProps {
  action?: () => void;
  buttonLabel?: string;
  buttonIcon?: IconName;
  /** Pulling the view down starts it; without it the view does not pull. */
  onRefresh?: () => void;
}

interface StatusViewProps extends StatusActionProps {
  glyph: IconName;
  glyphColor: string;
  message: ReactNode;
  /** The gaps above the message and above the button. */
  messageGap: number;
  buttonGap: number;
  buttonColor: string;
  testID: string;
}

/** The common frame of the status views: centred, scrollable when the screen is too short, pulled to refresh when asked. */
export function StatusScroll({ children, testID, onRefresh }: { children: ReactNode; testID: string; onRefresh?: () => void }) {
  if (onRefresh) {
    return (
      <RefreshableScroll onRefresh={onRefresh} style={styles.scroll} contentContainerStyle={styles.content} testID={testID}>
        {children}
      </RefreshableScroll>
    );
  }
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID={testID}>
      {children}
    </ScrollView>
  );
}

/** A glyph, a message and, exactly when an action is given, a button. */
export function StatusView({
  glyph,
  glyphColor,
  message,
  messageGap,
  buttonGap,
  buttonColor,
  action,
  buttonLabel,
  buttonIcon,
  onRefresh,
  testID,
}: StatusViewProps) {
  return (
    <StatusScroll testID={testID} onRefresh={onRefresh}>
      <MaterialCommunityIcons name={glyph} size={50} color={glyphColor} />
      <View style={{ height: messageGap }} />
      {message}
      {action && (
        <View style={[styles.button, { marginTop: buttonGap }]}>
          <FormSubmitButtons
            onSubmit={action}
            submitColor={buttonColor}
            positiveText={buttonLabel}
            acceptIcon={buttonIcon}
            showCancel={false}
          />
        </View>
      )}
    </StatusScroll>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', margin: 8 },
  button: { alignSelf: 'stretch', marginBottom: 10 },
});
