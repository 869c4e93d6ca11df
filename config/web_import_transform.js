// The bundler's transform worker, with the web build's imports compiled to plain property reads.
// The default form keeps ES live bindings: every imported module is required, and every default
// import unwrapped, where the importing module starts, out of reach of the inlined requires
// (metro.config.js). So a module ran at start-up as soon as a start-up module named it, drawn or
// not. Compiled plainly, an import is required where it is first used. The phone build keeps
// the default.
const upstream = require('@expo/metro-config/build/transform-worker/transform-worker');

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (options.platform !== 'web') {
      return upstream.transform(config, projectRoot, filename, data, options);
    }
    const customTransformOptions = { ...options.customTransformOptions, liveBindings: 'false' };
    return upstream.transform(config, projectRoot, filename, data, {
      ...options,
      customTransformOptions,
    });
  },
};
