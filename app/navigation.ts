import {createNavigationContainerRef} from '@react-navigation/native';
import type {Routes} from './routes';

/** The root stack, for the few places outside a screen that need it (start-up checks, tests). */
export const rootNavigation = createNavigationContainerRef<Routes>();
