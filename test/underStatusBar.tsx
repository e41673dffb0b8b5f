// A screen drawn on a phone with system bars (the router's own provider reports none).
import type { ComponentType, JSX } from 'react';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

/** The screen under a status bar `top` high and a navigation bar `bottom` high. */
export function underInsets(Screen: ComponentType, { top = 0, bottom = 0 }: Partial<Pick<EdgeInsets, 'top' | 'bottom'>>): () => JSX.Element {
  const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top, left: 0, right: 0, bottom } };
  return function WithSystemBars() {
    return (
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen />
      </SafeAreaProvider>
    );
  };
}

export function underStatusBar(Screen: ComponentType, top: number): () => JSX.Element {
  return underInsets(Screen, { top });
}
