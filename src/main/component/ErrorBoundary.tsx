import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Component, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AnalyticsService } from '#/common/AnalyticsService';
import { AppColors } from '#/main/store/palette';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

import { AppText } from './AppText';

export interface ErrorBoundaryAction {
  label: string;
  onPress: () => void;
}

export interface ErrorBoundaryProps {
  /** What failed, as the first words of the message: "This screen", "The app". */
  what: string;
  /** A way back besides "Try again", which draws the children anew. */
  back?: ErrorBoundaryAction;
  children: ReactNode;
}

interface State {
  message?: string;
}

/**
 * Keeps a failure while drawing inside its area: says what failed and why, and offers to draw
 * again or to go back; the failure goes to crash reports as fatal. It draws without the theme,
 * which may be what failed.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { message: errorText(error) };
  }

  componentDidCatch(error: unknown): void {
    AppLogger.e(`${this.props.what} could not be drawn`, error);
    // It escaped the view that threw it: a crash, though the app goes on.
    AnalyticsService.recordError(error, true);
  }

  private readonly retry = () => this.setState({ message: undefined });

  private readonly goBack = () => {
    this.setState({ message: undefined });
    this.props.back?.onPress();
  };

  render() {
    if (this.state.message === undefined) return this.props.children;
    const { what, back } = this.props;
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="error-boundary">
        <MaterialCommunityIcons name="alert-circle" size={50} color={AppColors.red} />
        <AppText style={styles.title}>{what} could not be drawn</AppText>
        <AppText style={styles.message} testID="error-boundary-message">
          {this.state.message}
        </AppText>
        <View style={styles.buttons}>
          <BoundaryButton label="Try again" icon="refresh" onPress={this.retry} />
          {back && <BoundaryButton label={back.label} icon="arrow-left" onPress={this.goBack} />}
        </View>
      </ScrollView>
    );
  }
}

function BoundaryButton({ label, icon, onPress }: { label: string; icon: 'refresh' | 'arrow-left'; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <MaterialCommunityIcons name={icon} size={18} color={AppColors.onAccent} />
      <AppText style={styles.buttonText}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.failureScreen },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { color: AppColors.tomato, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  message: { color: AppColors.failureText, fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: AppColors.blue,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonText: { color: AppColors.onAccent, fontSize: 14, fontWeight: 'bold' },
});
