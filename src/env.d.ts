/** Base URL of the store API, compiled in by the build (see scripts/build.mjs). */
declare const STORE_API_URL: string | undefined;
