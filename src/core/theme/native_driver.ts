/** Native-driven animations where the platform has the native animation module. */
export const USE_NATIVE_DRIVER = true;
