/*
 * Types the chunk helper for TypeScript callers, pairing the plugin with the chunk groups that go
 * with it.
 */
import type { Plugin } from 'vite';

/** A group of `build.rolldownOptions.output.codeSplitting.groups`. */
export interface ChunkGroup {
  name: string;
  test: (id: string) => boolean;
  includeDependenciesRecursively: boolean;
  priority: number;
}

export declare function screenChunk(options: { name: string; screen: string }): {
  plugin: Plugin;
  groups: ChunkGroup[];
};
