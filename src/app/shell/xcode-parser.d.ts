/** The Xcode project reader of the `xcode` package (the native projects' test reads with it). */
declare module 'xcode/lib/parser/pbxproj' {
  export function parse(text: string): {
    project: { objects: Record<string, Record<string, unknown>> };
  };
}
