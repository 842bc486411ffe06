import { createContext } from 'react';
import type { FFAppState } from './app_state';

/** The app state placed above the root, so any screen can reach it. */
export const FFAppStateContext = createContext<FFAppState | null>(null);
