import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '#/main/store/palette';
import { AppLogger } from '#/main/utils/AppLogger';
import { errorText } from '#/main/utils/errorText';

import { AppText } from '../AppText';

interface State {
  message?: string;
}

/** Keeps a failure while drawing the terminal inside the terminal's area. */
export class TerminalErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = {};

  static getDerivedStateFromError(error: unknown): State {
    return { message: errorText(error) };
  }

  componentDidCatch(error: unknown): void {
    AppLogger.e('The terminal could not be drawn', error);
  }

  render() {
    if (this.state.message === undefined) return this.props.children;
    return (
      <View style={styles.box}>
        <AppText style={styles.text}>The terminal could not be drawn: {this.state.message}</AppText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, padding: 16, justifyContent: 'center' },
  text: { color: AppColors.tomato, fontSize: 14, textAlign: 'center' },
});
