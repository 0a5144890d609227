// On a phone the app fills the window; the web build has its own version of this file.
import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}

/** The size the app is drawn in: sizes derived from "the screen" use this, never the window. */
export function useFrameSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
