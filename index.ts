// The app's entry. The bare address is moved to the start page before the router reads it: the
// guard would send it there anyway, but only after drawing the empty page at "/" and navigating.
import './src/shell/start_address';
import 'expo-router/entry';
