// The router's native tab bar draws Material symbols through expo-symbols, whose name table
// (over 100 KB) and symbol font would otherwise ship in the Android bundle; the app draws its
// own tab bar, so that import resolves here (metro.config.js) instead.
async function unstable_getMaterialSymbolSourceAsync() {
  throw new Error('Material symbols for native tabs are not part of this app.');
}

module.exports = { unstable_getMaterialSymbolSourceAsync };
