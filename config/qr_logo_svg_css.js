// The QR library draws a logo given as an SVG file through the vector library's CSS renderer,
// which brings a CSS parser, a selector engine and an entity table into the Android bundle. The
// app's codes carry no logo, so that one import resolves here (metro.config.js) instead.
function LocalSvg() {
  throw new Error('A QR code logo from an SVG file is not supported; pass it as an image.');
}

module.exports = { LocalSvg };
