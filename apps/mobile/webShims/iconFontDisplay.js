// The browser build's stand-in for expo-font's web font loader: the same loader, but a font
// named without a `display` (as @expo/vector-icons names its icon fonts) gets
// `font-display: block` instead of the browser's default. The app's only web fonts are its
// icon fonts, whose glyphs drawn in a fallback font would be wrong letters or empty boxes:
// they stay unseen until their font is in (a moment: it is small, and the offline copy has it).
import {
  getAssetForSource as fontAsset,
  loadSingleFontAsync,
} from 'expo-font/build/FontLoader.web';

export { loadSingleFontAsync };

export function getAssetForSource(source) {
  const asset = fontAsset(source);
  const named = typeof source === 'object' && source !== null && source.display;
  return named ? asset : { ...asset, display: 'block' };
}
