/*
 * Types for TypeScript code that imports the compile-hint Vite plugin.
 */
import type { Plugin } from 'vite';

export declare const COMPILE_HINT: string;

export declare function compileHints(options: { chunks: string[] }): Plugin;
