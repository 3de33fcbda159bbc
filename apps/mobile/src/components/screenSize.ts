/**
 * The size screens draw in. On a phone that is the window. In a browser window wider than
 * WIDE_WINDOW the app keeps to a centred column PHONE_COLUMN_WIDTH wide (app/PhoneColumn.tsx),
 * so a screen that sizes a part by the width (the player's equalizer, the coming-soon
 * picture) reads the column's width here, not the window's.
 *
 *   const { width } = useScreenSize();
 *   const equalizerWidth = width / 2;
 */
import { Platform, useWindowDimensions } from 'react-native';

/** Browser windows wider than this draw the app in a column. */
export const WIDE_WINDOW = 600;
/** The column's width: a large phone's. */
export const PHONE_COLUMN_WIDTH = 430;

/** The width screens get in a window `windowWidth` wide. */
export function columnWidth(windowWidth: number, browser: boolean = Platform.OS === 'web'): number {
  return browser && windowWidth > WIDE_WINDOW ? PHONE_COLUMN_WIDTH : windowWidth;
}

export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidth(width), height };
}
