/*
 * Types for TypeScript code that imports the build settings check and its plugin.
 */
import type { Plugin } from 'vite';

export declare const REQUIRED_SETTINGS: readonly string[];
export declare const DEVICE_SETTINGS: readonly string[];
export declare function deploymentProblems(env: Readonly<Record<string, unknown>>): string[];
export declare function deploymentCheck(): Plugin;
