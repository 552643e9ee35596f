// Which shell this bundle runs in, and whether it is a build for users. A native build is a
// release build unless its web part was built with VITE_DEVELOPMENT_BUILD=true
// (`npm run build:android:dev`). The web build serves development and the browser tests, which
// run against a local server.

/** The shell's bridge object, which the Android WebView defines before any page script runs. */
interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * Capacitor.isNativePlatform(), read from the bridge itself: importing @capacitor/core here
 * would put it on the browser's first screen, where it has nothing to do.
 */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

export function isDevelopmentBuild(): boolean {
  return import.meta.env.VITE_DEVELOPMENT_BUILD === 'true';
}

/** Plain HTTP to a loopback host is a development allowance; a native release build refuses it. */
export function allowsLoopbackHttp(): boolean {
  return !isNativeShell() || isDevelopmentBuild();
}
