import { Component, lazy, Suspense, useReducer, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../../config/appearance';
import { Texts } from '../../config/texts';
import { BackButton } from './BackButton';
import { LoadingScreen } from './LoadingScreen';
import { NotFound } from './NotFound';

interface LoadBoundaryProps {
  onRetry: () => void;
  onBack: () => void;
  children: ReactNode;
}

/**
 * Catches what the screen beneath throws while it is drawn, above all a script that could not be
 * downloaded (a redeploy renamed it, the connection dropped): the user gets a way on instead of a blank page.
 */
export class LoadBoundary extends Component<LoadBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private retry = (): void => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailedView onRetry={this.retry} onBack={() => this.props.onBack()} />;
  }
}

/** The not-found view under a white bar with the way back. */
function LoadFailedView({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  const { surface, primaryDark } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: surface }]}>
      <Appbar.Header style={[styles.bar, { backgroundColor: surface }]}>
        <BackButton color={primaryDark} onPress={onBack} />
      </Appbar.Header>
      <NotFound message={Texts.screenNotLoaded} onRetry={onRetry} />
    </View>
  );
}

/**
 * A screen whose script is downloaded on first use, with the loading view while it comes and the
 * boundary above if it does not. `lazy` keeps a failed download for good, so a retry starts a fresh one.
 */
export function onDemandScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P & { onBack: () => void }> {
  const fresh = () => lazy(async () => ({ default: await load() }));
  let Screen = fresh();
  return function OnDemandScreen(props: P & { onBack: () => void }) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    const retry = () => {
      Screen = fresh();
      redraw();
    };
    return (
      <LoadBoundary onRetry={retry} onBack={props.onBack}>
        <Suspense fallback={<LoadingScreen />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { elevation: 0 },
});
