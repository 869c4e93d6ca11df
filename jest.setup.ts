// Tests run without an app manifest; the settings fall back to the development values.
export {};
