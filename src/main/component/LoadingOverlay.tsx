import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from '#/main/store/palette';

import { AppText } from './AppText';

type OverlayState = { kind: 'hidden' } | { kind: 'loading'; status: string } | { kind: 'toast'; status: string };

/**
 * The modal loading overlay: a status text over a mask that takes every touch. While it shows
 * pending work, back (Escape in a browser), its Close button and leaving the screen it covers
 * cancel that work and close it.
 */
class LoadingOverlayController {
  private state: OverlayState = { kind: 'hidden' };
  private listeners = new Set<() => void>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private onCancel: (() => void) | undefined;

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  readonly getSnapshot = () => this.state;

  private set(state: OverlayState) {
    if (this.toastTimer) clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.onCancel = undefined;
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  /** Shows the status of pending work; back or Close call `onCancel`, which ends that work, and close the overlay. */
  show(status: string, onCancel: () => void): void {
    this.set({ kind: 'loading', status });
    this.onCancel = onCancel;
  }
  /** Back or Close: cancels the work shown and closes the overlay. */
  readonly cancel = () => {
    const onCancel = this.onCancel;
    if (this.state.kind !== 'loading') return;
    this.set({ kind: 'hidden' });
    onCancel?.();
  };
  /** A short message that stays 2 s, or as long as asked. */
  showToast(status: string, durationMs = 2000) {
    this.set({ kind: 'toast', status });
    this.toastTimer = setTimeout(() => this.set({ kind: 'hidden' }), durationMs);
  }
  dismiss() {
    this.set({ kind: 'hidden' });
  }
  get isShown() {
    return this.state.kind !== 'hidden';
  }
}

export const loadingOverlay = new LoadingOverlayController();

/** The navigator whose screens the overlay covers. */
export type OverlayNavigation = Pick<NavigationContainerRef<ParamListBase>, 'addListener' | 'getCurrentRoute' | 'isReady'>;

/** Another screen coming up under the overlay (a browser's Back or Forward) cancels its work, as back does. */
function useCancelOnLeave(navigation: OverlayNavigation | undefined) {
  useEffect(() => {
    if (!navigation) return;
    let covered = navigation.isReady() ? navigation.getCurrentRoute()?.key : undefined;
    return navigation.addListener('state', () => {
      const current = navigation.getCurrentRoute()?.key;
      if (current !== covered) loadingOverlay.cancel();
      covered = current;
    });
  }, [navigation]);
}

export interface LoadingOverlayHostProps {
  navigation?: OverlayNavigation;
}

export function LoadingOverlayHost({ navigation }: LoadingOverlayHostProps) {
  useCancelOnLeave(navigation);
  const state = useSyncExternalStore(loadingOverlay.subscribe, loadingOverlay.getSnapshot);
  if (state.kind === 'hidden') return null;
  const box = (
    <View style={styles.box}>
      {state.kind === 'loading' && <ActivityIndicator size={35} color={AppColors.onAccent} />}
      <AppText style={styles.text}>{state.status}</AppText>
      {state.kind === 'loading' && (
        <Pressable accessibilityRole="button" onPress={loadingOverlay.cancel} hitSlop={8} testID="loading-overlay-close">
          <AppText style={styles.close}>Close</AppText>
        </Pressable>
      )}
    </View>
  );
  if (state.kind === 'toast') {
    return (
      <View style={styles.mask} testID="loading-overlay" accessibilityViewIsModal>
        {box}
      </View>
    );
  }
  // A window of its own, so back reaches it before any screen.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={loadingOverlay.cancel}>
      <View style={styles.mask} testID="loading-overlay" accessibilityViewIsModal>
        {box}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  mask: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.busyScrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: {
    backgroundColor: AppColors.blueBusy,
    borderRadius: 8,
    padding: 16,
    alignItems: 'center',
    gap: 12,
    maxWidth: '80%',
  },
  text: { color: AppColors.onAccent, fontSize: 14, fontWeight: 'normal', textAlign: 'center' },
  close: { color: AppColors.onAccent, fontSize: 14, fontWeight: 'bold' },
});
