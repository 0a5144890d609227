/*
 * Drives `loadedScreen` with fetches the tests settle by hand or fail by count, and checks what a
 * route shows before and after its code arrives. `Route` stands in for the navigator: the entry's
 * component suspends inside a boundary whose fallback is the entry's frame. The tests also call
 * `load` directly, which fails at once on a failed fetch, while an opened screen keeps fetching.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Suspense, useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadedScreen, refetch, type LoadedScreen } from './screen_loader';

/**
 * The promise executor runs at once, so both functions are assigned before the return. A test can
 * hold a fetch open, look at the frame, then settle it.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Keeps its own count, so a remount would show as a return to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}

function Route({ entry, label }: { entry: LoadedScreen<{ label: string }>; label: string }) {
  const Screen = entry.component;
  // Fixed metrics let the provider draw its children at once instead of waiting for a native
  // measurement.
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Suspense fallback={entry.fallback}>
        <Screen label={label} />
      </Suspense>
    </SafeAreaProvider>
  );
}

describe('a screen fetched when first opened', () => {
  test('draws its own frame until its code is there, then the screen, which keeps its state', async () => {
    const code = deferred<ComponentType<{ label: string }>>();
    const entry = loadedScreen(() => code.promise, { title: 'Buy Airtime' });
    const view = render(<Route entry={entry} label="taps" />);
    expect(screen.getByText('Buy Airtime')).toBeTruthy();
    expect(screen.queryByText('taps 0')).toBeNull();

    await act(async () => code.resolve(Counter));
    fireEvent.press(screen.getByText('taps 0'));
    // Drawn again once the code is there, the route is still the same component.
    view.rerender(<Route entry={entry} label="presses" />);
    expect(screen.getByText('presses 1')).toBeTruthy();
  });

  test('is fetched once however often it is asked for, and again after a failed fetch', async () => {
    const fetches: ReturnType<typeof deferred<ComponentType<{ label: string }>>>[] = [];
    const entry = loadedScreen(() => {
      fetches.push(deferred());
      return fetches.at(-1)!.promise;
    });
    const first = entry.load();
    // Returns the same promise as the first call, so the rejection awaited below covers this one
    // too.
    void entry.load();
    expect(fetches).toHaveLength(1);
    fetches[0]!.reject(new Error('the network went away'));
    await expect(first).rejects.toThrow('the network went away');

    // The failed fetch cleared `pending` before rethrowing, so this call starts fetch number two.
    const second = entry.load();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve(Counter);
    await second;
    render(<Route entry={entry} label="taps" />);
    expect(screen.getByText('taps 0')).toBeTruthy();
  });

  test('opened while the network fails it, keeps its frame and fetches again until the code is there', async () => {
    const defaultDelay = refetch.delayMs;
    refetch.delayMs = 0;
    try {
      let fetches = 0;
      const entry = loadedScreen(
        async () => {
          fetches += 1;
          if (fetches < 3) throw new Error('the network went away');
          return Counter;
        },
        { title: 'Buy Cable Plan' },
      );
      render(<Route entry={entry} label="taps" />);
      expect(screen.getByText('Buy Cable Plan')).toBeTruthy();
      await act(async () => {
        // Each turn yields to the timers, so the retry's own zero delay can end; the extra turn
        // lets the third fetch's result settle.
        while (fetches < 3) await new Promise((resolve) => setTimeout(resolve, 0));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      // The frame stayed through the failures; the screen itself shows once React reveals it
      // (it holds a boundary that has just shown its fallback back for a while).
      expect(fetches).toBe(3);
      expect(screen.getByText('Buy Cable Plan')).toBeTruthy();
      await expect(entry.load()).resolves.toBeUndefined();
    } finally {
      // `refetch` is shared by the whole module, so the delay is put back even when an expectation
      // fails.
      refetch.delayMs = defaultDelay;
    }
  });
});
