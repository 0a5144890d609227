// A screen whose code is fetched and run when it is first opened, so start-up costs only the
// first screen. Until it arrives the route draws the screen's own frame (its app bar and
// background), which is what the screen itself opens with: no spinner, no blank frame.
import { use, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/core/ui/app_theme';
import { Screen } from '@/core/ui/screen';
import type { ColorName } from '@/core/ui/theme';

function BlankFrame({ background }: { background: ColorName }) {
  const { tokens } = useAppTheme();
  return <View style={{ flex: 1, backgroundColor: tokens[background] }} />;
}

/** What the route draws while the screen's code is on its way: the screen's bar, or none. */
export type ScreenFrame =
  | Omit<ComponentProps<typeof Screen>, 'children' | 'barAction' | 'footer' | 'contentStyle'>
  | { title?: undefined; background?: ColorName };

export interface LoadedScreen<P extends object = object> {
  /** The route's component: the same one before and after the code arrives. */
  component: ComponentType<P>;
  /** Starts fetching the code (once); resolves when the screen can draw without waiting. */
  load: () => Promise<void>;
  fallback: ReactNode;
}

/** How long a screen whose code could not be fetched waits, in its frame, before trying again. */
export const refetch = { delayMs: 2000 };

export function loadedScreen<P extends object>(
  fetchScreen: () => Promise<ComponentType<P>>,
  frame: ScreenFrame = {},
): LoadedScreen<P> {
  let screen: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const load = () => {
    pending ??= fetchScreen().then(
      (loaded) => {
        screen = loaded;
      },
      (error: unknown) => {
        // A fetch cut off by the network is tried again when the screen is next opened.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  // What an opened screen waits for: its code, fetched again while the network fails it, so the
  // frame stays in view rather than the app giving way to an error.
  let arriving: Promise<void> | undefined;
  const untilThere = async () => {
    for (;;) {
      try {
        return await load();
      } catch {
        await new Promise((resolve) => setTimeout(resolve, refetch.delayMs));
      }
    }
  };
  function OnFirstOpen(props: P) {
    if (screen === undefined) use((arriving ??= untilThere()));
    const Loaded = screen!;
    return <Loaded {...props} />;
  }
  const background = frame.background ?? 'page';
  const fallback =
    frame.title === undefined ? (
      <BlankFrame background={background} />
    ) : (
      <Screen {...frame} title={frame.title} background={background}>
        {null}
      </Screen>
    );
  return { component: OnFirstOpen, load, fallback };
}
