/*
 * Swaps its children for a fallback page once one of them throws while rendering. React calls
 * getDerivedStateFromError, which sets `failed`; render then draws FailedPage, and
 * componentDidCatch logs the fault. The button on that page clears `failed` and calls `onBack`.
 * Errors thrown in event handlers or in promises do not pass through here, because React
 * boundaries do not catch them.
 */
import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

interface Props {
  /** "返回": leaves the failed page. */
  onBack: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches a fault while a page draws: instead of a blank app, the page says so and offers a way
 * back, and every other page goes on working.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  /**
   * Called during rendering, so it must stay free of side effects; the logging is left to
   * componentDidCatch, which runs after the commit.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('page failed', error.message, info.componentStack ?? '');
  }

  private back = () => {
    // Without this reset, a boundary that stays mounted would go on showing the failed page.
    this.setState({ failed: false });
    this.props.onBack();
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FailedPage onBack={this.back} />;
  }
}

function FailedPage({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.root} accessibilityRole="alert">
      <Text style={styles.title} accessibilityRole="header">
        页面出错了
      </Text>
      <Text style={styles.hint}>请返回后重试</Text>
      <Pressable style={styles.button} onPress={onBack} accessibilityRole="button">
        <Text style={styles.buttonText}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
  title: { fontSize: 18, color: colors.text },
  hint: { marginTop: 8, fontSize: 14, color: colors.secondaryText },
  button: {
    marginTop: 24,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.brandText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 16, color: colors.brandText },
});
