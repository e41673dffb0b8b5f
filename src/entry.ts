// The app's entry: the fonts are asked for before the router and the screens are loaded, so
// they download while the rest of the bundle is evaluated.
import './frame/startFonts';
import 'expo-router/entry';
