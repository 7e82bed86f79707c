import { enableScreens } from 'react-native-screens';

/**
 * Off by default in browsers, where tabs out of view then stay laid out behind the one in view:
 * hidden from screen readers, yet reachable with the Tab key. On, they are taken out of the page.
 */
export const takeHiddenScreensOutOfPage = () => enableScreens();
