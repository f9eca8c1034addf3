import { Component, lazy, Suspense, useReducer, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppTheme } from '../config/appearance';
import { Texts } from '../config/texts';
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

/** A screen made by `onDemandScreen`; `preload` downloads (and runs) its script ahead of the first use. */
export type OnDemandScreen<P> = ComponentType<P & { onBack: () => void }> & { preload: () => Promise<void> };

/**
 * A screen whose script is downloaded on first use, with the loading view while it comes and the
 * boundary above if it does not. `lazy` keeps a failed download for good, so a retry starts a fresh one.
 * Once the script is there the screen is drawn at once, in the commit that opens it: suspending would
 * leave it to a retry render that any animation frame can interrupt, and start over, for seconds.
 */
export function onDemandScreen<P extends object>(load: () => Promise<ComponentType<P>>): OnDemandScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const download = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const fresh = () => lazy(async () => ({ default: await download() }));
  let Screen = fresh();
  function OnDemandScreen(props: P & { onBack: () => void }) {
    const [, redraw] = useReducer((count: number) => count + 1, 0);
    // Decided once: a screen that started under the loading view stays the lazy one, or it would be remade.
    const [Ready] = useState(() => loaded);
    const retry = () => {
      Screen = fresh();
      redraw();
    };
    if (Ready) return <Ready {...props} />;
    return (
      <LoadBoundary onRetry={retry} onBack={props.onBack}>
        <Suspense fallback={<LoadingScreen />}>
          <Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  OnDemandScreen.preload = () => download().then(() => undefined);
  return OnDemandScreen;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { elevation: 0 },
});
