/**
 * A debug view, chosen by name. No name is known, so it always fails to build with
 * "Unknown debug view: " and the name; the navigator shows that failure in its place.
 */
export function DebugUiView({ name }: { name: string | undefined }): never {
  throw new Error(`Unknown debug view: ${name ?? 'null'}`);
}
