import React from 'react';
import { StyleSheet } from 'react-native';

import { RetryView } from './RetryView';

export type ConnectionErrorBoundaryProps = {
  children: React.ReactNode;
  /** Runs before the children are mounted again by "Try again". */
  onRetry?: () => void;
  testID?: string;
};

type State = { failed: boolean };

/**
 * Shows "Can not connect to server" with "Try again" in place of children that failed to
 * render (above all, code that could not be loaded), instead of unmounting the whole app.
 */
export class ConnectionErrorBoundary extends React.Component<ConnectionErrorBoundaryProps, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <RetryView onRetry={this.retry} style={styles.fill} testID={this.props.testID} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#fff' },
});
